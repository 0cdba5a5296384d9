// The Tips tab: the story strip, then posts and quiz questions on a two-page pager.
import type { CSSProperties, ReactNode } from "react";
import type { Firestore } from "firebase/firestore/lite";
import {
  PageDots,
  PageState,
  Pager,
  PagerController,
  Spinner,
  assetUrl,
  colors,
  textStyle,
  usePageState,
  ScrollThumb,
} from "../../toolkit/index.ts";
import { TabAppBar } from "../../components/tab_app_bar.tsx";
import { LazyPicture } from "../../components/lazy_picture.tsx";
import { useCartCount } from "../../provider/cartCount.ts";
import type { Prefs } from "../../platform/prefs.ts";
import { dayAndMonth } from "../../utilities/date_pattern.ts";
import { TipsContent, type Post, type Quiz, type Story } from "../../model/tips_model.ts";
import { Notifications } from "./notifications.tsx";
import { Mycart } from "./myCart.tsx";
import { StoryViewScreen } from "./story_view_screen.tsx";

export const tabLabels = ["Posts", "Quizzes"] as const;

/** Where the content comes from; the app's own cloud and preferences unless a test says otherwise. */
export interface TipsSources {
  db?: Firestore;
  prefs?: Prefs;
}

export class _TipsScreenState extends PageState {
  readonly content: TipsContent;
  /** 0 "Posts", 1 "Quizzes". */
  selectedIndex = 0;
  readonly tabPager = new PagerController();

  constructor(sources: TipsSources = {}) {
    super();
    this.content = new TipsContent({
      refresh: () => this.setState(),
      mounted: () => this.mounted,
      ...sources,
    });
  }

  override afterFirstFrame(): void {
    void this.content.fetch();
  }

  /** A tap on a tab label. */
  selectTab(index: number): void {
    this.tabPager.animateToPage(index);
    this.setState(() => (this.selectedIndex = index));
  }

  /** The tab pager came to rest on `index` (a swipe, or the end of a tab tap's animation). */
  tabSettled(index: number): void {
    if (index !== this.selectedIndex) this.setState(() => (this.selectedIndex = index));
  }

  openNotifications(): void {
    void this.context.navigator.push(<Notifications />);
  }

  openCart(): void {
    void this.context.navigator.push(<Mycart />);
  }

  /** Seen is stored before the viewer opens; the strip reorders only once it closes. */
  async openStory(story: Story): Promise<void> {
    const wasUnseen = this.content.markSeen(story);
    await this.context.navigator.push(
      <StoryViewScreen images={story.images} title={story.title ?? ""} />,
    );
    if (!this.mounted) return;
    if (wasUnseen) this.content.reorderStories();
    else this.setState();
  }

  answer(quiz: Quiz, option: string | null): void {
    this.content.answer(quiz, option ?? "");
  }
}

export function TipsScreen(props: TipsSources = {}): ReactNode {
  const counts = useCartCount();
  const state = usePageState(() => new _TipsScreenState(props), {});
  const { content } = state;
  return (
    <div
      data-page="TipsScreen"
      style={{ height: "100%", display: "flex", flexDirection: "column", background: colors.white }}
    >
      <style>{scrollbarCss}</style>
      <TabAppBar
        notiCount={counts.notiCount}
        cartCount={counts.cartProductCount}
        onNotifications={() => state.openNotifications()}
        onCart={() => state.openCart()}
      />
      <StoryStrip stories={content.storyList} onOpen={(s) => void state.openStory(s)} />
      <TabHeader selected={state.selectedIndex} onSelect={(i) => state.selectTab(i)} />
      <div style={{ flex: 1, minHeight: 0 }}>
        <Pager
          controller={state.tabPager}
          onPageChanged={(i) => state.tabSettled(i)}
          pages={[
            <PostsPage key="posts" state={state} />,
            <QuizzesPage key="quizzes" state={state} />,
          ]}
        />
      </div>
    </div>
  );
}

// Lists with a scrollbar that stays in sight: a rounded thumb over its track, 5 wide.
const scrollbarCss = `
.tips-list { height: 100%; overflow-y: scroll; overscroll-behavior: contain; box-sizing: border-box; scrollbar-width: none; }
`;

const TipsScrollbar = () => <ScrollThumb thickness={5} trackColor="#EEEEEE" thumbColor="#9E9E9E" />;

const clamp = (lines: number): CSSProperties => ({
  display: "-webkit-box",
  WebkitLineClamp: lines,
  WebkitBoxOrient: "vertical",
  overflow: "hidden",
  textOverflow: "ellipsis",
  overflowWrap: "anywhere",
  margin: 0,
});

const centred: CSSProperties = {
  height: "100%",
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  justifyContent: "center",
};

function StoryStrip({
  stories,
  onOpen,
}: {
  stories: Story[];
  onOpen: (story: Story) => void;
}): ReactNode {
  if (stories.length === 0)
    return (
      <section aria-label="Stories" style={{ height: 120, flex: "none", ...centred }}>
        <p style={{ ...textStyle(14, 400, colors.black), margin: 0 }}>No Story</p>
      </section>
    );
  return (
    <section
      aria-label="Stories"
      style={{
        height: 120,
        flex: "none",
        display: "flex",
        alignItems: "center",
        overflowX: "auto",
        overflowY: "hidden",
        scrollbarWidth: "none",
      }}
    >
      {stories.map((story, i) => (
        <button
          key={story.id ?? i}
          type="button"
          data-story={story.id ?? ""}
          data-seen={story.seen}
          aria-label={story.title ?? ""}
          onClick={() => onOpen(story)}
          style={{
            flex: "none",
            marginLeft: 10,
            border: "none",
            background: "transparent",
            padding: 0,
            cursor: "pointer",
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            minWidth: 80,
            maxWidth: 120,
          }}
        >
          <span
            data-ring
            style={{
              width: 80,
              height: 80,
              boxSizing: "border-box",
              borderRadius: "50%",
              border: `2px solid ${story.seen ? colors.grey : colors.accent}`,
              background: "rgba(158,158,158,0.15)",
              overflow: "hidden",
              display: "block",
            }}
          >
            <LazyPicture address={story.images[0] ?? ""} fit="cover" />
          </span>
          <span style={{ ...textStyle(15, 700, colors.black), ...clamp(10), textAlign: "center" }}>
            {story.title ?? ""}
          </span>
        </button>
      ))}
    </section>
  );
}

function TabHeader({
  selected,
  onSelect,
}: {
  selected: number;
  onSelect: (index: number) => void;
}): ReactNode {
  return (
    <div role="tablist" style={{ display: "flex", flex: "none", background: colors.white }}>
      {tabLabels.map((label, i) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={selected === i}
          onClick={() => onSelect(i)}
          style={{
            flex: 1,
            height: 50,
            border: "none",
            background: colors.white,
            padding: 0,
            cursor: "pointer",
            display: "flex",
            flexDirection: "column",
          }}
        >
          <span
            style={{
              ...textStyle(19, 700, selected === i ? colors.accent : colors.black),
              flex: 1,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            {label}
          </span>
          <span
            data-tab-bar
            style={{
              height: 2,
              width: "100%",
              background: selected === i ? colors.accent : colors.white,
              transition: "background-color 200ms",
            }}
          />
        </button>
      ))}
    </div>
  );
}

function PostsPage({ state }: { state: _TipsScreenState }): ReactNode {
  const { content } = state;
  if (content.isLoading)
    return (
      <div style={centred} data-posts-loading>
        <Spinner />
      </div>
    );
  if (content.postList.length === 0)
    return (
      <div style={centred}>
        <p style={{ ...textStyle(16, 400, colors.black), margin: 0 }}>No Posts</p>
      </div>
    );
  return (
    <div className="tips-list" style={{ padding: "0 12px" }}>
      <TipsScrollbar />
      {content.postList.map((post, i) => (
        <PostItem
          key={i}
          post={post}
          index={content.postPictureIndex?.[i] ?? null}
          onPicture={(p) => content.showPicture(i, p)}
        />
      ))}
    </div>
  );
}

function PostItem({
  post,
  index,
  onPicture,
}: {
  post: Post;
  /** The picture shown; null until the pager positions exist. */
  index: number | null;
  onPicture: (index: number) => void;
}): ReactNode {
  return (
    <article data-post style={{ display: "flex", flexDirection: "column" }}>
      <div style={{ height: 350, position: "relative" }}>
        {index !== null && (
          <>
            <Pager
              onPageChanged={onPicture}
              pages={post.images.map((address, k) => (
                <LazyPicture
                  key={k}
                  address={address}
                  fit="contain"
                  style={{ borderRadius: 10 }}
                  alt={`${post.title ?? "Post"}, picture ${k + 1}`}
                />
              ))}
            />
            {post.images.length >= 2 && (
              <div style={{ position: "absolute", left: 0, right: 0, bottom: 0 }}>
                <PageDots count={post.images.length} index={index} />
              </div>
            )}
          </>
        )}
      </div>
      <p style={{ ...textStyle(12, 500, colors.grey), margin: "6px 0", textAlign: "right" }}>
        {"Posted on " + dayAndMonth(post.posted_at.toDate())}
      </p>
      <p style={{ ...textStyle(18, 700, colors.black), ...clamp(10) }}>{post.desc ?? ""}</p>
      <div style={{ height: 20 }} />
    </article>
  );
}

function QuizzesPage({ state }: { state: _TipsScreenState }): ReactNode {
  const { quizList } = state.content;
  if (quizList.length === 0)
    return (
      <div style={centred}>
        <img src={assetUrl("assets/no_quizzes.png")} alt="" style={{ height: 170 }} />
        <p style={{ ...textStyle(20, 700, colors.black), margin: 0, textAlign: "center" }}>
          No Quizzes Present Now
        </p>
      </div>
    );
  return (
    <div className="tips-list" style={{ padding: "10px 12px" }}>
      <TipsScrollbar />
      {quizList.map((quiz, i) => (
        <QuizCard
          key={quiz.id ?? i}
          quiz={quiz}
          onAnswer={(option) => state.answer(quiz, option)}
        />
      ))}
    </div>
  );
}

const letters = ["A", "B", "C", "D"] as const;

function QuizCard({
  quiz,
  onAnswer,
}: {
  quiz: Quiz;
  onAnswer: (option: string | null) => void;
}): ReactNode {
  return (
    <section
      data-quiz={quiz.id ?? ""}
      aria-label={quiz.question ?? ""}
      style={{ marginBottom: 16 }}
    >
      <div
        style={{
          background: colors.accent,
          borderTopLeftRadius: 12,
          borderTopRightRadius: 12,
          padding: 14,
        }}
      >
        <p style={{ ...textStyle(17, 700, colors.white), ...clamp(10) }}>{quiz.question ?? ""}</p>
        {quiz.image !== null && (
          <>
            <div style={{ height: 10 }} />
            <LazyPicture address={quiz.image} fit="contain" height={200} />
          </>
        )}
      </div>
      <div
        style={{
          background: "#FFEEEE",
          borderBottomLeftRadius: 12,
          borderBottomRightRadius: 12,
          padding: "6px 12px 12px",
        }}
      >
        {quiz.options.map((option, k) => (
          <OptionRow
            key={k}
            letter={letters[k]!}
            text={option ?? ""}
            mark={
              (option ?? "") === quiz.selectedRightAns
                ? "right"
                : (option ?? "") === quiz.selectedWrongAns
                  ? "wrong"
                  : undefined
            }
            answered={quiz.isAnswered}
            onTap={() => onAnswer(option)}
          />
        ))}
      </div>
      {quiz.banner !== null && (
        <LazyPicture
          address={quiz.banner}
          fit="contain"
          height={175}
          style={{ borderRadius: 10, marginTop: 10 }}
        />
      )}
    </section>
  );
}

function OptionRow({
  letter,
  text,
  mark,
  answered,
  onTap,
}: {
  letter: string;
  text: string;
  mark: "right" | "wrong" | undefined;
  answered: boolean;
  onTap: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      data-option={letter}
      data-mark={mark ?? ""}
      aria-disabled={answered}
      onClick={() => {
        if (!answered) onTap();
      }}
      style={{
        width: "100%",
        marginTop: 8,
        padding: "8px 10px",
        display: "flex",
        alignItems: "center",
        gap: 12,
        textAlign: "left",
        border: `1px solid ${colors.accent}`,
        borderRadius: 6,
        background:
          mark === "right" ? colors.success : mark === "wrong" ? colors.errorRed : "transparent",
        cursor: answered ? "default" : "pointer",
      }}
    >
      <span
        style={{
          ...textStyle(14, 700, colors.grey),
          flex: "none",
          width: 30,
          height: 30,
          borderRadius: "50%",
          background: "#E0E0E0",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {letter}
      </span>
      <span style={{ ...textStyle(17, 700, colors.black), ...clamp(10) }}>{text}</span>
    </button>
  );
}

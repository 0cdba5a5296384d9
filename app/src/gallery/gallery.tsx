// Development and test builds only (settings.includeGallery): every piece of the display kit on
// one scrolling page, plus a small stack journey, so the kit can be seen and driven in a browser.
import { useState, type ReactNode } from "react";
import {
  AppBar,
  Carousel,
  DialogCard,
  PageDots,
  PageState,
  Spinner,
  StarRating,
  TextEditingController,
  assetUrl,
  colors,
  icons,
  usePageState,
} from "../toolkit/index.ts";
import { CommonBookCard } from "../components/common_book_card.tsx";
import { TabAppBar } from "../components/tab_app_bar.tsx";
import { priceText, ratingText } from "../function.ts";
import { getImageView } from "../utilities/catched_network.tsx";
import {
  BigText,
  MenuBotton,
  MyButton,
  NavbarButton,
  SmallText,
  TextBoxWithLable,
} from "../widgets.tsx";

const sampleBooks = [
  {
    name: "Class 12 Physics Board Notes",
    imageUrl: assetUrl("assets/KOVEN_logo.png"),
    price: "1299",
    isFeatured: true,
    ratings: [{ rate: 4 }, { rate: 5 }, { rate: 5 }],
  },
  {
    name: "Chemistry Question Bank",
    imageUrl: "/no-such-cover.png",
    price: "199",
    isFeatured: false,
    ratings: [],
  },
];

const pictures = [
  "appIcon.png",
  "bestseller.png",
  "star.png",
  "filter.png",
  "first.png",
  "second.png",
  "third.png",
  "empty_box.png",
  "red_circle.png",
  "failed.png",
  "no_quizzes.png",
  "person_img.png",
  "think.png",
  "wp_black.png",
  "KOVEN_logo.png",
  "splashimage.webp",
];

const tabs = [
  ["Home", "assets/home.svg"],
  ["Library", "assets/lib.svg"],
  ["Tips", "assets/tips.svg"],
  ["Search", "assets/search.svg"],
  ["Menu", "assets/menu.svg"],
] as const;

export class _GalleryPageState extends PageState {
  cartCount = 0;
  notiCount = 3;
  tab = 0;
  busy = false;
  favourite = new Set<number>();
  hidden = true;
  slide = 0;
  lastResult = "";
  readonly email = new TextEditingController();
  readonly password = new TextEditingController();

  addToCart(name: string) {
    this.setState(() => this.cartCount++);
    this.context.messenger.showSuccess(`Added To Cart: ${name}`);
  }

  toggleFavourite(i: number) {
    this.setState(() => (this.favourite.has(i) ? this.favourite.delete(i) : this.favourite.add(i)));
  }

  async press() {
    if (this.busy) return;
    this.setState(() => (this.busy = true));
    await new Promise((r) => setTimeout(r, 1200));
    if (this.mounted) this.setState(() => (this.busy = false));
  }

  async openStack() {
    const result = await this.context.navigator.push<string>(<StackDemoPage depth={1} />);
    this.setState(() => (this.lastResult = result ?? "(none)"));
  }

  async confirm() {
    const answer = await this.context.navigator.showDialog<boolean>(<ConfirmDialog />, {
      barrierDismissible: false,
    });
    this.context.messenger.showToast(answer ? "Yes" : "No");
  }
}

export function GalleryPage(): ReactNode {
  const state = usePageState(() => new _GalleryPageState(), {});
  return (
    <>
      <TabAppBar
        notiCount={state.notiCount}
        cartCount={state.cartCount}
        onNotifications={() => state.context.messenger.showPlainBar("No new notifications")}
        onCart={() => state.context.messenger.showError("Your cart is empty")}
      />
      <div className="q-scroll" data-testid="gallery">
        <div style={{ padding: "0 0 10px" }}>
          <Carousel
            height={170}
            onPageChanged={(i) => state.setState(() => (state.slide = i))}
            slides={["first.png", "second.png", "third.png"].map((p) => (
              <div key={p} style={{ height: "100%", padding: "0 10px" }}>
                <div
                  style={{
                    height: "100%",
                    borderRadius: 15,
                    background: "#FFF0F0",
                    overflow: "hidden",
                  }}
                >
                  <img
                    src={assetUrl(`assets/${p}`)}
                    alt=""
                    style={{ width: "100%", height: "100%", objectFit: "contain" }}
                  />
                </div>
              </div>
            ))}
          />
          <PageDots count={3} index={state.slide} size={10} margin="10px 2px" />
        </div>

        <Section title="E-Books">
          {sampleBooks.map((book, i) => (
            <div key={book.name} style={{ marginBottom: 10 }}>
              <CommonBookCard
                onTap={() => state.context.messenger.showToast(book.name)}
                onAddToCart={() => state.addToCart(book.name)}
                favButton={
                  <button
                    aria-label="Favourite"
                    onClick={() => state.toggleFavourite(i)}
                    style={{ border: "none", background: "none", padding: 0 }}
                  >
                    <svg width={24} height={24} viewBox="0 0 24 24">
                      <path
                        d={state.favourite.has(i) ? icons.heart : icons.heartOutline}
                        fill={colors.accent}
                      />
                    </svg>
                  </button>
                }
                title={book.name}
                imageUrl={book.imageUrl}
                rating={ratingText(book.ratings)}
                price={priceText(book.price)}
                isFeatured={book.isFeatured}
              />
            </div>
          ))}
        </Section>

        <Section title="Buttons and fields" padded>
          <MyButton label="Log in" busy={state.busy} onPressed={() => state.press()} />
          <div style={{ height: 10 }} />
          <MyButton label="Add to Cart" plusIcon onPressed={() => state.addToCart("a book")} />
          <div style={{ height: 16 }} />
          <TextBoxWithLable
            label="Email Address"
            hint="abc@gmail.com"
            controller={state.email}
            keyboardType="email"
          />
          <div style={{ height: 10 }} />
          <TextBoxWithLable
            label="Password"
            hint="Enter Password"
            controller={state.password}
            obscured={state.hidden}
            suffixIcon={state.hidden ? icons.eyeOff : icons.eye}
            suffixLabel="Show password"
            onSuffix={() => state.setState(() => (state.hidden = !state.hidden))}
          />
        </Section>

        <Section title="Messages" padded>
          <div style={{ display: "flex", gap: 8, flexWrap: "wrap" }}>
            <Chip onClick={() => state.context.messenger.showSuccess("Added To Cart")}>
              Success bar
            </Chip>
            <Chip onClick={() => state.context.messenger.showError("Enter All Details")}>
              Error bar
            </Chip>
            <Chip
              onClick={() =>
                state.context.messenger.showPlainBar("The password provided is too weak.")
              }
            >
              Plain bar
            </Chip>
            <Chip onClick={() => state.context.messenger.showToast("Success")}>Toast</Chip>
            <Chip onClick={() => state.confirm()}>Dialog</Chip>
          </div>
        </Section>

        <Section title="Screen stack" padded>
          <MyButton label="Open stack demo" onPressed={() => state.openStack()} />
          <SmallText
            text={`Last result: ${state.lastResult || "-"}`}
            color={colors.grey}
            size={13}
          />
        </Section>

        <Section title="Small widgets" padded>
          <div style={{ display: "flex", alignItems: "center", gap: 16 }}>
            <StarRating rating={3.6} />
            <SmallText text="3.6" size={14} />
            <Spinner size={28} />
            {getImageView("/no-such-picture.png", "cover")}
          </div>
        </Section>

        <Section title="Menu" padded>
          <div style={{ marginTop: -30 }}>
            <MenuBotton label="Profile" icon={icons.person} page={<StackDemoPage depth={1} />} />
            <MenuBotton
              label="Policies"
              icon={icons.shield}
              isAction
              action={() => state.context.messenger.showToast("Policies")}
            />
            <MenuBotton
              label="Privacy Policy"
              isPicture
              picture="assets/Check.svg"
              isAction
              action={() => {}}
            />
            <MenuBotton
              label="Copyright"
              isPicture
              picture="assets/locked.svg"
              isAction
              action={() => {}}
            />
            <MenuBotton
              label="Cancellation & Refund"
              isPicture
              picture="assets/Group.svg"
              isAction
              action={() => {}}
            />
            <MenuBotton
              label="About Us"
              isPicture
              picture="assets/Verification check.svg"
              isAction
              action={() => {}}
            />
          </div>
        </Section>

        <Section title="Pictures" padded>
          <div style={{ display: "grid", gridTemplateColumns: "repeat(4, 1fr)", gap: 10 }}>
            {pictures.map((p) => (
              <figure key={p} style={{ margin: 0, textAlign: "center" }}>
                <img
                  src={assetUrl(`assets/${p}`)}
                  alt={p}
                  style={{
                    width: "100%",
                    aspectRatio: "1",
                    objectFit: "contain",
                    background: p === "wp_black.png" ? colors.accent : "#FAFAFA",
                    borderRadius: 8,
                  }}
                />
                <figcaption
                  style={{
                    fontSize: 9,
                    color: colors.grey,
                    overflow: "hidden",
                    textOverflow: "ellipsis",
                  }}
                >
                  {p}
                </figcaption>
              </figure>
            ))}
          </div>
        </Section>
        <div style={{ height: 16 }} />
      </div>
      <nav
        style={{
          flex: "none",
          display: "flex",
          justifyContent: "space-between",
          background: colors.white,
          borderRadius: "20px 20px 0 0",
          boxShadow: "0 0 5px rgba(0,0,0,0.25)",
          padding: "10px 20px env(safe-area-inset-bottom, 0px)",
          position: "relative",
        }}
      >
        {tabs.map(([label, icon], i) => (
          <NavbarButton
            key={label}
            label={label}
            icon={icon}
            selected={state.tab === i}
            onPressed={() => state.setState(() => (state.tab = i))}
          />
        ))}
      </nav>
    </>
  );
}

function Section({
  title,
  children,
  padded = false,
}: {
  title: string;
  children: ReactNode;
  padded?: boolean;
}) {
  return (
    <section style={{ marginTop: 14 }}>
      <div style={{ padding: "0 18px 8px" }}>
        <BigText text={title} size={16} color={colors.accent} />
      </div>
      <div style={padded ? { padding: "0 18px" } : undefined}>{children}</div>
    </section>
  );
}

function Chip({ onClick, children }: { onClick: () => void; children: ReactNode }) {
  return (
    <button
      type="button"
      onClick={onClick}
      style={{
        border: `1.5px solid ${colors.accent}`,
        color: colors.accent,
        background: colors.white,
        borderRadius: 18,
        padding: "6px 14px",
        fontSize: 13,
        fontWeight: 500,
      }}
    >
      {children}
    </button>
  );
}

function ConfirmDialog() {
  const state = usePageState(() => new _ConfirmState(), {});
  return (
    <DialogCard
      title="Do you really want to logout??"
      actions={
        <>
          <button onClick={() => state.answer(false)} style={textButton}>
            No
          </button>
          <button onClick={() => state.answer(true)} style={{ ...textButton, color: colors.grey }}>
            Yes
          </button>
        </>
      }
    />
  );
}

class _ConfirmState extends PageState {
  answer(yes: boolean) {
    this.context.navigator.pop(yes);
  }
}

const textButton = {
  border: "none",
  background: "none",
  fontSize: 18,
  padding: "8px 12px",
  color: colors.accent,
};

class _StackDemoPageState extends PageState<{ depth: number }> {
  count = 0;
}

/** A numbered page with a counter, to show that pages beneath the top keep their state. */
export function StackDemoPage(props: { depth: number }): ReactNode {
  const state = usePageState(() => new _StackDemoPageState(), props);
  const [note] = useState(() => `Page ${props.depth}`);
  const nav = state.context.navigator;
  return (
    <>
      <AppBar title={note} />
      <div
        className="q-scroll"
        style={{ padding: 20, display: "flex", flexDirection: "column", gap: 12 }}
      >
        <BigText text={`Count ${state.count}`} size={22} />
        <MyButton label="Count up" onPressed={() => state.setState(() => state.count++)} />
        <MyButton
          label="Push next page"
          onPressed={() => void nav.push(<StackDemoPage depth={props.depth + 1} />)}
        />
        <MyButton
          label={`Pop with ${props.depth}`}
          onPressed={() => nav.pop(`page ${props.depth}`)}
        />
        <MyButton
          label="Start over here"
          onPressed={() => void nav.pushAndRemoveAll(<StackDemoPage depth={100} />)}
        />
      </div>
    </>
  );
}

// The Tips area's records (quiz questions, picture stories, posts), the progress kept on the
// device (answers under "quize", seen stories under "view_story"), and the loading of the three
// lists. The app only reads the cloud collections; progress never leaves the device.
import { collection, getDocs, type Firestore, type Timestamp } from "firebase/firestore/lite";
import { db as defaultDb } from "../platform/cloud_app.ts";
import { prefs as defaultPrefs, type Prefs } from "../platform/prefs.ts";
import { sortByInstant, stampMillis } from "../utilities/date_pattern.ts";
import { RecordFormatError, flag, text, type JsonMap } from "./orders_model.ts";

export const quizPrefKey = "quize";
export const storyPrefKey = "view_story";

/** How long a wrong answer shows alone before the right option is marked. */
export const revealDelayMs = 1000;

// A list of texts; like every field, absent when null or missing.
function texts(map: JsonMap, key: string, record: string): string[] | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v) || v.some((e) => typeof e !== "string"))
    throw new RecordFormatError(record, key, "a list of texts", v);
  return [...(v as string[])];
}

/** A cloud document as the SDK gives it: its id and its fields. */
export interface TipsDocument {
  id: string;
  data(): JsonMap;
}

export class Quiz {
  id: string | null = null;
  question: string | null = null;
  /** The text of the right option, not a letter. */
  ans: string | null = null;
  option1: string | null = null;
  option2: string | null = null;
  option3: string | null = null;
  option4: string | null = null;
  added_at: string | null = null;
  image: string | null = null;
  banner: string | null = null;
  selectedRightAns: string | null = null;
  selectedWrongAns: string | null = null;
  isAnswered = false;

  private static content(map: JsonMap, id: string | null): Quiz {
    const q = new Quiz();
    q.id = id;
    for (const key of [
      "question",
      "ans",
      "option1",
      "option2",
      "option3",
      "option4",
      "added_at",
      "image",
      "banner",
    ] as const)
      q[key] = text(map, key, "Quiz");
    return q;
  }

  static fromSnapshot(document: TipsDocument): Quiz {
    return Quiz.content(document.data(), document.id);
  }

  static fromJson(map: JsonMap): Quiz {
    const q = Quiz.content(map, text(map, "id", "Quiz"));
    q.selectedRightAns = text(map, "selectedRightAns", "Quiz");
    q.selectedWrongAns = text(map, "selectedWrongAns", "Quiz");
    q.isAnswered = flag(map, "isAnswered", "Quiz") ?? false;
    return q;
  }

  /** The stored form; other devices' and older versions' texts rely on this key order. */
  toMap(): JsonMap {
    return {
      id: this.id,
      question: this.question,
      ans: this.ans,
      option1: this.option1,
      option2: this.option2,
      option3: this.option3,
      added_at: this.added_at,
      option4: this.option4,
      image: this.image,
      banner: this.banner,
      selectedRightAns: this.selectedRightAns,
      selectedWrongAns: this.selectedWrongAns,
      isAnswered: this.isAnswered,
    };
  }

  /** The four options in their order, shown as A to D. */
  get options(): (string | null)[] {
    return [this.option1, this.option2, this.option3, this.option4];
  }
}

export class Story {
  id: string | null = null;
  title: string | null = null;
  seen = false;
  added_at: string | null = null;
  /** Picture addresses in showing order; the first is the thumbnail. */
  images: string[] = [];

  static fromSnapshot(document: TipsDocument): Story {
    return Story.fromFields(document.data(), document.id);
  }

  static fromJson(map: JsonMap): Story {
    return Story.fromFields(map, text(map, "id", "Story"));
  }

  private static fromFields(map: JsonMap, id: string | null): Story {
    const s = new Story();
    s.id = id;
    s.title = text(map, "title", "Story");
    s.seen = flag(map, "seen", "Story") ?? false;
    s.added_at = text(map, "added_at", "Story");
    s.images = texts(map, "images", "Story") ?? [];
    return s;
  }

  toMap(): JsonMap {
    return {
      id: this.id,
      title: this.title,
      seen: this.seen,
      added_at: this.added_at,
      images: [...this.images],
    };
  }
}

export class Post {
  constructor(
    readonly title: string | null,
    readonly desc: string | null,
    readonly posted_at: Timestamp,
    readonly images: string[],
  ) {}

  /** From a `post` document's fields; "posted_at" and "images" must be there. */
  static fromJson(map: JsonMap): Post {
    const postedAt = map["posted_at"] as Partial<Timestamp> | undefined;
    if (typeof postedAt?.toMillis !== "function")
      throw new RecordFormatError("Post", "posted_at", "a timestamp", postedAt ?? null);
    const images = texts(map, "images", "Post");
    if (images === null) throw new RecordFormatError("Post", "images", "a list of texts", null);
    return new Post(
      text(map, "title", "Post"),
      text(map, "desc", "Post"),
      postedAt as Timestamp,
      images,
    );
  }
}

// Stored progress: an unreadable text or element is logged and left out, so one damaged entry
// never keeps the questions or stories from showing. The next save rewrites the text whole.
function readStored<T>(key: string, store: Prefs, fromJson: (map: JsonMap) => T): T[] {
  const stored = store.getString(key);
  if (stored === null) return [];
  let decoded: unknown;
  try {
    decoded = JSON.parse(stored);
  } catch (error) {
    console.debug(`stored "${key}" is not JSON; read as empty`, error);
    return [];
  }
  if (!Array.isArray(decoded)) {
    console.debug(`stored "${key}" is not a list; read as empty`);
    return [];
  }
  const records: T[] = [];
  for (const element of decoded) {
    try {
      if (typeof element !== "object" || element === null || Array.isArray(element))
        throw new TypeError("not a map");
      records.push(fromJson(element as JsonMap));
    } catch (error) {
      console.debug(`a stored "${key}" entry is left out`, error);
    }
  }
  return records;
}

function writeStored(key: string, list: { toMap(): JsonMap }[], store: Prefs): Promise<void> {
  const textValue = JSON.stringify(list.map((r) => r.toMap()));
  return store
    .setString(key, textValue)
    .catch((error: unknown) => console.debug(`storing "${key}" failed`, error));
}

export function getQuizFromPref(store: Prefs = defaultPrefs()): Quiz[] {
  return readStored(quizPrefKey, store, Quiz.fromJson);
}

/** Stores the whole list under "quize"; callers need not wait (a failed write is logged). */
export function setQuizFromPref(list: Quiz[], store: Prefs = defaultPrefs()): Promise<void> {
  return writeStored(quizPrefKey, list, store);
}

export function getStoryFromPref(store: Prefs = defaultPrefs()): Story[] {
  return readStored(storyPrefKey, store, Story.fromJson);
}

/** Stores the whole list under "view_story"; callers need not wait. */
export function setStoryFromPref(list: Story[], store: Prefs = defaultPrefs()): Promise<void> {
  return writeStored(storyPrefKey, list, store);
}

/**
 * Fresh questions with the stored answers: an answered stored question replaces the cloud copy
 * (shown as answered, with its texts of then), unanswered stored ones are ignored, and stored
 * questions no longer in the cloud are dropped. Oldest first by "added_at".
 */
export function mergeQuizzes(fetched: Quiz[], stored: Quiz[]): Quiz[] {
  const ids = new Set(fetched.map((q) => q.id));
  const answered = stored.filter((q) => ids.has(q.id) && q.isAnswered);
  const answeredIds = new Set(answered.map((q) => q.id));
  const list = [...fetched.filter((q) => !answeredIds.has(q.id)), ...answered];
  return sortByInstant(list, (q) => stampMillis(q.added_at), true);
}

/** Fresh stories with the stored ones: a stored story, seen or not, replaces its cloud copy. */
export function mergeStories(fetched: Story[], stored: Story[]): Story[] {
  if (stored.length === 0) return orderStories([...fetched]);
  const storedIds = new Set(stored.map((s) => s.id));
  const fetchedIds = new Set(fetched.map((s) => s.id));
  return orderStories([
    ...fetched.filter((s) => !storedIds.has(s.id)),
    ...stored.filter((s) => fetchedIds.has(s.id)),
  ]);
}

/** The strip's order, in place: unseen stories first, each group newest first. */
export function orderStories(list: Story[]): Story[] {
  const newestFirst = (group: Story[]) => sortByInstant(group, (s) => stampMillis(s.added_at));
  const unseen = newestFirst(list.filter((s) => !s.seen));
  const seen = newestFirst(list.filter((s) => s.seen));
  list.splice(0, list.length, ...unseen, ...seen);
  return list;
}

export interface TipsContentOptions {
  /** Redraws the screen. */
  refresh: () => void;
  /** False once the screen has left; answers are still stored but nothing is redrawn. */
  mounted?: () => boolean;
  db?: Firestore;
  prefs?: Prefs;
}

/** The Tips screen's lists and progress, and the operations that load and change them. */
export class TipsContent {
  storyList: Story[] = [];
  postList: Post[] = [];
  quizList: Quiz[] = [];
  /** Set from the start: the posts page spins until the first load ends, not just after a frame. */
  isLoading = true;
  /** Per post, in list order, the picture shown; null until the loading sequence has made them. */
  postPictureIndex: number[] | null = null;

  private readonly db: Firestore;
  private readonly store: Prefs;

  constructor(private readonly options: TipsContentOptions) {
    this.db = options.db ?? defaultDb;
    this.store = options.prefs ?? defaultPrefs();
  }

  private refresh(): void {
    if (this.options.mounted?.() ?? true) this.options.refresh();
  }

  /**
   * Stories, posts and quizzes, one after another. A step that fails keeps its list as it was and
   * the next steps still run, so the loading always ends.
   */
  async fetch(): Promise<void> {
    this.isLoading = true;
    this.refresh();
    for (const [name, step] of [
      ["stories", () => this.fetchStoryData()],
      ["posts", () => this.fetchPostData()],
      ["quizzes", () => this.fetchQuizData()],
    ] as const) {
      try {
        await step();
      } catch (error) {
        console.debug(`loading the ${name} failed`, error);
      }
    }
    this.postPictureIndex = this.postList.map(() => 0);
    this.isLoading = false;
    this.refresh();
  }

  async fetchStoryData(): Promise<void> {
    this.storyList = [];
    const snap = await getDocs(collection(this.db, "story"));
    if (!snap.empty) {
      const fetched = snap.docs.map((d) => Story.fromSnapshot(d));
      this.storyList = mergeStories(fetched, getStoryFromPref(this.store));
    }
    this.refresh();
  }

  async fetchPostData(): Promise<void> {
    const snap = await getDocs(collection(this.db, "post"));
    if (snap.empty) return;
    const posts = snap.docs.map((d) => Post.fromJson(d.data()));
    posts.sort((a, b) => b.posted_at.toMillis() - a.posted_at.toMillis());
    this.postList = posts;
    this.refresh();
  }

  async fetchQuizData(): Promise<void> {
    const snap = await getDocs(collection(this.db, "quiz"));
    if (snap.empty) return;
    const fetched = snap.docs.map((d) => Quiz.fromSnapshot(d));
    this.quizList = mergeQuizzes(fetched, getQuizFromPref(this.store));
    this.refresh();
  }

  /**
   * Answers `quiz` with the option text `chosen`, once. Right (letter case aside): marked at once
   * and stored. Wrong: marked at once; a second later the text of "ans" is marked right and only
   * then is the list stored, with both marks.
   */
  answer(quiz: Quiz, chosen: string): void {
    if (quiz.isAnswered) return;
    quiz.isAnswered = true;
    if (chosen.toUpperCase() === (quiz.ans ?? "").toUpperCase()) {
      quiz.selectedRightAns = chosen;
      void setQuizFromPref(this.quizList, this.store);
      this.refresh();
      return;
    }
    quiz.selectedWrongAns = chosen;
    this.refresh();
    // Not cancelled when the screen leaves: the answer is stored either way.
    setTimeout(() => {
      quiz.selectedRightAns = quiz.ans;
      void setQuizFromPref(this.quizList, this.store);
      this.refresh();
    }, revealDelayMs);
  }

  /** Marks an unseen story seen and stores the list; true when it was unseen. */
  markSeen(story: Story): boolean {
    if (story.seen) return false;
    story.seen = true;
    this.refresh();
    void setStoryFromPref(this.storyList, this.store);
    return true;
  }

  /** After the viewer of a story that was unseen closes: the strip's order again. */
  reorderStories(): void {
    try {
      orderStories(this.storyList);
    } catch (error) {
      console.debug("the stories keep their order", error);
    }
    this.refresh();
  }

  /** The picture a post's pager came to rest on. */
  showPicture(post: number, index: number): void {
    if (!this.postPictureIndex || this.postPictureIndex[post] === index) return;
    this.postPictureIndex[post] = index;
    this.refresh();
  }
}

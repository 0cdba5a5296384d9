import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { createUserWithEmailAndPassword, signOut } from "firebase/auth";
import { auth } from "../platform/cloud_app.ts";
import { memoryPrefs, type Prefs } from "../platform/prefs.ts";
import { dayAndMonth, parseStamp } from "../utilities/date_pattern.ts";
import {
  Quiz,
  Story,
  TipsContent,
  getQuizFromPref,
  getStoryFromPref,
  mergeQuizzes,
  mergeStories,
  orderStories,
  quizPrefKey,
  revealDelayMs,
  storyPrefKey,
  type TipsDocument,
} from "./tips_model.ts";
import { quizFields, withSignedInPublisherCloud } from "./tips_test_support.ts";

const snapshot = (id: string, fields: Record<string, unknown>): TipsDocument => ({
  id,
  data: () => fields,
});

function quiz(id: string, added_at: string, extra: Partial<Quiz> = {}): Quiz {
  const q = Quiz.fromSnapshot(snapshot(id, quizFields(id, added_at)));
  return Object.assign(q, extra);
}

function story(id: string, added_at: string, seen = false): Story {
  return Object.assign(Story.fromSnapshot(snapshot(id, { title: id, added_at, images: [] })), {
    seen,
  });
}

const ids = (list: { id: string | null }[]) => list.map((r) => r.id);

describe("dates of the pattern dd-MM-yyyy - hh:mma", () => {
  test.each([
    ["07-01-2024 - 09:05PM", new Date(2024, 0, 7, 21, 5)],
    ["15-12-2023 - 10:00AM", new Date(2023, 11, 15, 10, 0)],
    ["01-03-2024 - 12:00AM", new Date(2024, 2, 1, 0, 0)],
    ["01-03-2024 - 12:30PM", new Date(2024, 2, 1, 12, 30)],
    ["29-02-2024 - 01:00AM", new Date(2024, 1, 29, 1, 0)],
  ])("%s is %s", (text, at) => {
    expect(parseStamp(text)).toEqual(at);
  });

  test.each([
    "7-01-2024 - 09:05PM",
    "07-01-2024 09:05PM",
    "07-01-2024 - 09:05 PM",
    "07-01-2024 - 21:05PM",
    "07-01-2024 - 00:05AM",
    "07-01-2024 - 09:65PM",
    "31-02-2024 - 09:05PM",
    "07-13-2024 - 09:05PM",
    "2024-01-07",
    "",
    null,
    17,
  ])("%j does not parse", (text) => {
    expect(() => parseStamp(text)).toThrow(/dd-MM-yyyy - hh:mma/);
  });

  test.each([
    [new Date(2025, 2, 5, 23, 59), "5 Mar"],
    [new Date(2024, 11, 20), "20 Dec"],
  ])("%s is shown as %s", (at, shown) => {
    expect(dayAndMonth(at)).toBe(shown);
  });
});

describe("records and their stored forms", () => {
  test("a quiz from the cloud starts unanswered and stores its thirteen keys in order", () => {
    const q = Quiz.fromSnapshot(
      snapshot("q1", {
        question: "Q?",
        ans: "B",
        option1: "A",
        option2: "B",
        option3: "C",
        option4: "D",
        added_at: "07-01-2024 - 09:05PM",
        image: "/i.svg",
      }),
    );
    expect(JSON.stringify(q.toMap())).toBe(
      '{"id":"q1","question":"Q?","ans":"B","option1":"A","option2":"B","option3":"C",' +
        '"added_at":"07-01-2024 - 09:05PM","option4":"D","image":"/i.svg","banner":null,' +
        '"selectedRightAns":null,"selectedWrongAns":null,"isAnswered":false}',
    );
    expect(Quiz.fromJson(JSON.parse(JSON.stringify(q.toMap())))).toEqual(q);
  });

  test("a story without images or seen loads with none and unseen; five keys in order", () => {
    const s = Story.fromSnapshot(snapshot("s1", { title: "T", added_at: "07-01-2024 - 09:05PM" }));
    expect(JSON.stringify(s.toMap())).toBe(
      '{"id":"s1","title":"T","seen":false,"added_at":"07-01-2024 - 09:05PM","images":[]}',
    );
  });

  test.each<[string, () => unknown, string]>([
    [
      "a quiz with a number for a text",
      () => Quiz.fromSnapshot(snapshot("x", { ans: 5 })),
      '"ans"',
    ],
    [
      "a story with a text for its pictures",
      () => Story.fromSnapshot(snapshot("x", { images: "a.svg" })),
      '"images"',
    ],
    [
      "a stored quiz with a text for isAnswered",
      () => Quiz.fromJson({ id: "x", isAnswered: "yes" }),
      '"isAnswered"',
    ],
  ])("%s is refused, naming the field", (_, build, key) => {
    expect(build).toThrow(key);
  });

  test.each<[string, string | undefined, string[]]>([
    ["no entry", undefined, []],
    ["not JSON", "{oops", []],
    ["not a list", '{"id":"q1"}', []],
    [
      "one bad entry among good ones",
      JSON.stringify([quiz("q1", "07-01-2024 - 09:05PM").toMap(), 7, { id: 3 }]),
      ["q1"],
    ],
  ])("stored answers with %s read as %j", (_, stored, expected) => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    const store = memoryPrefs(stored === undefined ? {} : { [quizPrefKey]: stored });
    expect(ids(getQuizFromPref(store))).toEqual(expected);
  });
});

describe("merging stored answers into the questions of the cloud", () => {
  const day = (d: number) => `0${d}-01-2024 - 09:00AM`;

  test.each<[string, Quiz[], Quiz[], string[], (list: Quiz[]) => void]>([
    [
      "nothing stored: all unanswered, oldest first",
      [quiz("c", day(3)), quiz("a", day(1)), quiz("b", day(2))],
      [],
      ["a", "b", "c"],
      (list) => expect(list.every((q) => !q.isAnswered)).toBe(true),
    ],
    [
      "an answered stored question replaces the cloud copy, texts and marks included",
      [
        quiz("a", day(1)),
        quiz("b", day(2), { question: "Edited in the cloud" }),
        quiz("c", day(3)),
      ],
      [quiz("b", day(2), { isAnswered: true, selectedRightAns: "Coulomb" })],
      ["a", "b", "c"],
      (list) =>
        expect(list[1]).toMatchObject({
          question: "Question b",
          isAnswered: true,
          selectedRightAns: "Coulomb",
        }),
    ],
    [
      "an unanswered stored question is ignored: the cloud copy shows",
      [quiz("a", day(1), { question: "Fresh" })],
      [quiz("a", day(1), { question: "Old" })],
      ["a"],
      (list) => expect(list[0]!.question).toBe("Fresh"),
    ],
    [
      "a stored answer to a question deleted in the cloud is dropped",
      [quiz("a", day(1))],
      [quiz("gone", day(2), { isAnswered: true, selectedWrongAns: "Volt" })],
      ["a"],
      () => {},
    ],
  ])("%s", (_, fetched, stored, order, check) => {
    const list = mergeQuizzes(fetched, stored);
    expect(ids(list)).toEqual(order);
    check(list);
  });
});

describe("answering a question", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function answering(ans: string) {
    const store = memoryPrefs();
    const refresh = vi.fn();
    const content = new TipsContent({ refresh, prefs: store, db: {} as never });
    const q = quiz("q1", "07-01-2024 - 09:05PM", { ans });
    content.quizList = [q];
    const stored = () => getQuizFromPref(store)[0];
    return { content, q, stored, refresh };
  }

  test.each<[string, string, string, string | null, string | null]>([
    // ans, chosen option, right mark, wrong mark
    ["the right option", "Coulomb", "Coulomb", "Coulomb", null],
    [
      '"ans" in other letter case: still right, the option marked',
      "COULOMB",
      "Coulomb",
      "Coulomb",
      null,
    ],
  ])("%s is marked right and stored at once", (_, ans, chosen, right, wrong) => {
    const { content, q, stored } = answering(ans);
    content.answer(q, chosen);
    expect(q).toMatchObject({ isAnswered: true, selectedRightAns: right, selectedWrongAns: wrong });
    expect(stored()).toMatchObject({ isAnswered: true, selectedRightAns: right });
  });

  test.each<[string, string, string, string[]]>([
    ["the right option's text", "Coulomb", "Coulomb", ["Coulomb"]],
    // The display marks by exact text: no option reads "coulomb", so none turns green.
    ['"ans" in other letter case', "coulomb", "coulomb", []],
  ])(
    "a wrong answer shows at once; a second later %s is marked right and both are stored",
    (_, ans, right, markedRight) => {
      const { content, q, stored, refresh } = answering(ans);
      content.answer(q, "Volt");
      expect(q).toMatchObject({
        isAnswered: true,
        selectedWrongAns: "Volt",
        selectedRightAns: null,
      });
      expect(refresh).toHaveBeenCalledTimes(1);
      vi.advanceTimersByTime(revealDelayMs - 1);
      expect(stored()).toBeUndefined();
      vi.advanceTimersByTime(1);
      expect(q.selectedRightAns).toBe(right);
      expect(stored()).toMatchObject({ selectedWrongAns: "Volt", selectedRightAns: right });
      expect(q.options.filter((o) => o === q.selectedRightAns)).toEqual(markedRight);
    },
  );

  test("an answered question ignores further answers", () => {
    const { content, q } = answering("Coulomb");
    content.answer(q, "Volt");
    content.answer(q, "Coulomb");
    vi.advanceTimersByTime(revealDelayMs);
    expect(q).toMatchObject({ selectedWrongAns: "Volt", selectedRightAns: "Coulomb" });
  });

  test("the answer is still stored when the screen leaves during the reveal", () => {
    const store = memoryPrefs();
    const refresh = vi.fn();
    let mounted = true;
    const content = new TipsContent({
      refresh,
      mounted: () => mounted,
      prefs: store,
      db: {} as never,
    });
    const q = quiz("q1", "07-01-2024 - 09:05PM");
    content.quizList = [q];
    content.answer(q, "Ohm");
    mounted = false;
    vi.advanceTimersByTime(revealDelayMs);
    expect(getQuizFromPref(store)[0]).toMatchObject({
      selectedWrongAns: "Ohm",
      selectedRightAns: "Coulomb",
    });
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});

describe("the order of stories", () => {
  // A newest, then B, then C.
  const abc = () => [
    story("C", "01-01-2024 - 09:00AM"),
    story("A", "03-01-2024 - 09:00AM"),
    story("B", "02-01-2024 - 09:00AM"),
  ];

  test("none seen: newest first; B seen: A, C, B; all seen: A, B, C again", () => {
    const list = orderStories(abc());
    expect(ids(list)).toEqual(["A", "B", "C"]);
    list[1]!.seen = true;
    expect(ids(orderStories(list))).toEqual(["A", "C", "B"]);
    for (const s of list) s.seen = true;
    expect(ids(orderStories(list))).toEqual(["A", "B", "C"]);
  });

  test("a stored story, seen or not, replaces the cloud copy; stored ones gone from the cloud drop", () => {
    const stored = [
      story("B", "02-01-2024 - 09:00AM", true),
      story("gone", "09-01-2024 - 09:00AM", true),
    ];
    stored[0]!.title = "B as stored";
    const list = mergeStories(abc(), stored);
    expect(ids(list)).toEqual(["A", "C", "B"]);
    expect(list[2]).toMatchObject({ title: "B as stored", seen: true });
  });

  test("opening an unseen story stores the list with it seen; a seen one stores nothing", () => {
    const store = memoryPrefs();
    const content = new TipsContent({ refresh: () => {}, prefs: store, db: {} as never });
    content.storyList = orderStories(abc());
    expect(content.markSeen(content.storyList[1]!)).toBe(true);
    expect(getStoryFromPref(store).map((s) => [s.id, s.seen])).toEqual([
      ["A", false],
      ["B", true],
      ["C", false],
    ]);
    // The strip keeps its order until the viewer closes.
    expect(ids(content.storyList)).toEqual(["A", "B", "C"]);
    content.reorderStories();
    expect(ids(content.storyList)).toEqual(["A", "C", "B"]);

    const before = store.getString(storyPrefKey);
    expect(content.markSeen(content.storyList[2]!)).toBe(false);
    expect(store.getString(storyPrefKey)).toBe(before);
  });
});

describe("loading from the cloud", () => {
  const cloud = withSignedInPublisherCloud("tips@quillora.test");
  let prefsStore: Prefs;

  beforeEach(() => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    prefsStore = memoryPrefs();
    for (const c of ["story", "post", "quiz"]) cloud.publisher.clear(c);
  });

  const post = (id: string, at: string, fields: Record<string, unknown> = {}) =>
    cloud.publisher.put(`post/${id}`, {
      title: id,
      desc: `About ${id}`,
      posted_at: new Date(at),
      images: [`/files/${id}-1.svg`, `/files/${id}-2.svg`],
      ...fields,
    });
  const putQuiz = (id: string, added_at: string) =>
    cloud.publisher.put(`quiz/${id}`, { question: id, ans: "x", option1: "x", added_at });
  const putStory = (id: string, added_at: string) =>
    cloud.publisher.put(`story/${id}`, { title: id, added_at, images: [`/files/${id}.svg`] });

  function loader() {
    const refresh = vi.fn();
    const content = new TipsContent({ refresh, prefs: prefsStore });
    return { content, refresh };
  }

  test("stories, posts newest first and quizzes oldest first, each post at its first picture", async () => {
    post("old", "2024-12-20T09:00:00Z");
    post("new", "2025-02-05T18:00:00Z");
    post("mid", "2025-01-12T10:30:00Z");
    putQuiz("q2", "02-01-2025 - 09:00AM");
    putQuiz("q1", "01-01-2025 - 09:00PM");
    putStory("s-old", "01-01-2025 - 09:00AM");
    putStory("s-new", "05-01-2025 - 09:00AM");
    const { content, refresh } = loader();
    const loading = content.fetch();
    expect(content.isLoading).toBe(true);
    await loading;
    expect(content.isLoading).toBe(false);
    expect(content.postList.map((p) => p.title)).toEqual(["new", "mid", "old"]);
    expect(content.postList[0]!.images).toEqual(["/files/new-1.svg", "/files/new-2.svg"]);
    expect(ids(content.quizList)).toEqual(["q1", "q2"]);
    expect(ids(content.storyList)).toEqual(["s-new", "s-old"]);
    expect(content.postPictureIndex).toEqual([0, 0, 0]);
    expect(refresh).toHaveBeenCalledTimes(5);
  });

  test.each<[string, () => void, { stories: number; posts: number; quizzes: number }]>([
    [
      "a post without images",
      () => cloud.publisher.put("post/bad", { desc: "x", posted_at: new Date() }),
      { stories: 1, posts: 0, quizzes: 1 },
    ],
    [
      "a question whose date does not follow the pattern",
      () => putQuiz("bad", "2025-01-01 09:00"),
      { stories: 1, posts: 1, quizzes: 0 },
    ],
    [
      "a story whose date does not follow the pattern",
      () => putStory("bad", "yesterday"),
      { stories: 0, posts: 1, quizzes: 1 },
    ],
  ])(
    "%s empties only its own list; the later steps run and the loading ends",
    async (_, spoil, counts) => {
      post("p", "2025-01-01T00:00:00Z");
      putQuiz("q", "01-01-2025 - 09:00AM");
      putStory("s", "01-01-2025 - 09:00AM");
      spoil();
      const { content } = loader();
      await content.fetch();
      expect({
        stories: content.storyList.length,
        posts: content.postList.length,
        quizzes: content.quizList.length,
      }).toEqual(counts);
      expect(content.isLoading).toBe(false);
      expect(content.postPictureIndex).toHaveLength(counts.posts);
    },
  );

  test("empty collections: empty lists, and the stored answers are not read", async () => {
    prefsStore = memoryPrefs({ [quizPrefKey]: "{not json" });
    const getString = vi.spyOn(prefsStore, "getString");
    const { content } = loader();
    await content.fetch();
    expect([content.storyList, content.postList, content.quizList]).toEqual([[], [], []]);
    expect(getString).not.toHaveBeenCalledWith(quizPrefKey);
  });

  test("signed out, every read is refused: the loading still ends with empty lists", async () => {
    putQuiz("q", "01-01-2025 - 09:00AM");
    await signOut(auth);
    try {
      const { content } = loader();
      await content.fetch();
      expect(content.isLoading).toBe(false);
      expect(content.quizList).toEqual([]);
    } finally {
      await createUserWithEmailAndPassword(auth, "tips2@quillora.test", "secret123");
    }
  });
});

// The text inside the demo e-books and their sample pages, made from each book's chapter list.
import type { BookData, Subject } from "./catalogue.ts";

const tips: Record<Subject, string[]> = {
  Physics: [
    "Write the formula with its units before substituting any value.",
    "Draw a neat, labelled diagram for every derivation.",
    "Keep one sign convention throughout a problem.",
    "Check the dimensions of your final answer.",
  ],
  Chemistry: [
    "Balance every equation and write the conditions over the arrow.",
    "Learn the IUPAC name together with the common name.",
    "Work numericals through the mole concept in clear steps.",
    "Memorise the colour changes that tests are based on.",
  ],
  Maths: [
    "Write every step: the board gives marks step by step.",
    "Box the final answer and state units where they apply.",
    "Learn the standard results and when each one is used.",
    "Verify an answer by substituting it back when you can.",
  ],
  Biology: [
    "Use the keywords of the textbook in every answer.",
    "Draw diagrams in pencil and label them on one side.",
    "Learn each process as a flow chart of its stages.",
    "Compare related terms in a two-column table.",
  ],
  Science: [
    "Balance chemical equations and name the type of reaction.",
    "Draw ray diagrams with a ruler and arrows on every ray.",
    "Explain life processes in the order they happen.",
    "Write the SI unit with every numerical answer.",
  ],
  "Computer Science": [
    "Trace a program line by line before writing its output.",
    "Indent code exactly: Python depends on it.",
    "Write SQL keywords in capitals so queries read clearly.",
    "State each function's parameters and what it returns.",
  ],
  English: [
    "Stay within the word limit the question gives.",
    "Follow the exact format for letters and notices.",
    "Quote the text briefly to support a literature answer.",
    "Spend one minute planning before a long answer.",
  ],
};

export interface ChapterText {
  title: string;
  intro: string[];
  points: string[];
  questions: string[];
}

export function chapterText(book: BookData, index: number): ChapterText {
  const title = book.chapters[index];
  const level = book.level.replace(" · ", " ");
  return {
    title,
    intro: [
      `${title} is one of the high-weightage topics of ${book.category} in the ${level} board exam. ` +
        "This chapter sums up the theory in short paragraphs, lists the points to remember and ends " +
        "with practice questions in the board pattern.",
      "Study tip: read the summary once, close the book and write down what you remember. Compare, " +
        "fill the gaps in another colour, and repeat after three days.",
    ],
    points: tips[book.category],
    questions: [
      `Explain the central idea of ${title} in about 40 words. (2 marks)`,
      `Give two examples from daily life or from the textbook related to ${title}. (3 marks)`,
      `Write a short note on the most important result of this chapter. (5 marks)`,
    ],
  };
}

/** Splits text into lines of at most `width` characters, breaking at blanks. */
export function wrap(text: string, width: number): string[] {
  const lines: string[] = [];
  let line = "";
  for (const word of text.split(/\s+/).filter(Boolean)) {
    if (line && line.length + 1 + word.length > width) {
      lines.push(line);
      line = word;
    } else line = line ? `${line} ${word}` : word;
  }
  if (line) lines.push(line);
  return lines;
}

// The demo e-books: real multi-page PDFs (title page, contents, one page per chapter).
import {
  PDFDocument,
  PDFName,
  StandardFonts,
  drawObject,
  popGraphicsState,
  pushGraphicsState,
  concatTransformationMatrix,
  rgb,
  type PDFFont,
  type PDFPage,
  type RGB,
} from "pdf-lib";
import { subjectColour, type BookData } from "./catalogue.ts";
import { chapterText } from "./chapters.ts";

const A4: [number, number] = [595, 842];
const FIXED_DATE = new Date("2024-10-01T00:00:00Z");

// The standard fonts only encode WinAnsi; keep the text inside it.
function plain(text: string): string {
  return text
    .replace(/₹/g, "Rs. ")
    .replace(/[−–—]/g, "-")
    .replace(/[‘’]/g, "'")
    .replace(/[“”]/g, '"')
    .replace(/[^\x20-\x7E\u00A0-\u00FF]/g, "");
}

function colourOf(hex: string): RGB {
  const n = parseInt(hex.slice(1), 16);
  return rgb((n >> 16) / 255, ((n >> 8) & 0xff) / 255, (n & 0xff) / 255);
}

interface Fonts {
  regular: PDFFont;
  bold: PDFFont;
}

function footer(page: PDFPage, fonts: Fonts, book: BookData, n: number, total: number) {
  const grey = rgb(0.45, 0.45, 0.45);
  page.drawLine({ start: { x: 50, y: 60 }, end: { x: 545, y: 60 }, thickness: 0.8, color: grey });
  page.drawText(plain(`MIRELSTAD | ${book.name}`), {
    x: 50,
    y: 42,
    size: 9,
    font: fonts.regular,
    color: grey,
  });
  const label = `Page ${n} of ${total}`;
  const width = fonts.regular.widthOfTextAtSize(label, 9);
  page.drawText(label, { x: 545 - width, y: 42, size: 9, font: fonts.regular, color: grey });
}

/** Breaks text into lines no wider than `width` points in the given font. */
function fit(text: string, font: PDFFont, size: number, width: number): string[] {
  const lines: string[] = [];
  let line = "";
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const next = line ? `${line} ${word}` : word;
    if (line && font.widthOfTextAtSize(next, size) > width) {
      lines.push(line);
      line = word;
    } else line = next;
  }
  if (line) lines.push(line);
  return lines;
}

function paragraph(
  page: PDFPage,
  font: PDFFont,
  text: string,
  x: number,
  y: number,
  size: number,
  width: number,
): number {
  for (const line of fit(plain(text), font, size, width)) {
    page.drawText(line, { x, y, size, font, color: rgb(0.15, 0.15, 0.15) });
    y -= size * 1.5;
  }
  return y;
}

async function newDocument(book: BookData): Promise<{ doc: PDFDocument; fonts: Fonts }> {
  const doc = await PDFDocument.create({ updateMetadata: false });
  // Fixed metadata keeps the bytes the same on every run.
  doc.setTitle(plain(book.name));
  doc.setAuthor("MIRELSTAD");
  doc.setProducer("MIRELSTAD");
  doc.setCreator("Quillora");
  doc.setCreationDate(FIXED_DATE);
  doc.setModificationDate(FIXED_DATE);
  const fonts: Fonts = {
    regular: await doc.embedFont(StandardFonts.Helvetica),
    bold: await doc.embedFont(StandardFonts.HelveticaBold),
  };
  return { doc, fonts };
}

export async function ebookPdf(book: BookData): Promise<Uint8Array> {
  if (book.pages) return heavyEbookPdf(book, book.pages);
  const { doc, fonts } = await newDocument(book);
  const colour = colourOf(subjectColour[book.category]);
  const total = 2 + book.chapters.length;
  const firstChapterPage = 3;

  const title = doc.addPage(A4);
  title.drawRectangle({ x: 0, y: 842 - 300, width: 595, height: 300, color: colour });
  title.drawText("MIRELSTAD", { x: 50, y: 780, size: 16, font: fonts.bold, color: rgb(1, 1, 1) });
  let y = 680;
  for (const line of fit(plain(book.name), fonts.bold, 30, 495)) {
    title.drawText(line, { x: 50, y, size: 30, font: fonts.bold, color: rgb(1, 1, 1) });
    y -= 38;
  }
  title.drawText(plain(`${book.category}  |  ${book.level}`), {
    x: 50,
    y: 480,
    size: 14,
    font: fonts.bold,
    color: colour,
  });
  paragraph(title, fonts.regular, book.description, 50, 440, 12, 495);
  title.drawRectangle({
    x: 0,
    y: 0,
    width: 595,
    height: 8,
    color: rgb(0xfe / 255, 0x48 / 255, 0x48 / 255),
  });
  footer(title, fonts, book, 1, total);

  const contents = doc.addPage(A4);
  contents.drawText("Contents", { x: 50, y: 760, size: 26, font: fonts.bold, color: colour });
  const entryY = (i: number) => 700 - i * 34;
  book.chapters.forEach((chapter, i) => {
    const cy = entryY(i);
    contents.drawText(plain(`Chapter ${i + 1}: ${chapter}`), {
      x: 60,
      y: cy,
      size: 14,
      font: fonts.regular,
    });
    const pageLabel = String(firstChapterPage + i);
    const w = fonts.regular.widthOfTextAtSize(pageLabel, 14);
    contents.drawText(pageLabel, { x: 535 - w, y: cy, size: 14, font: fonts.regular });
  });
  footer(contents, fonts, book, 2, total);

  book.chapters.forEach((_, i) => {
    const ch = chapterText(book, i);
    const page = doc.addPage(A4);
    page.drawRectangle({ x: 0, y: 842 - 110, width: 595, height: 110, color: colour });
    page.drawText(`Chapter ${i + 1}`, {
      x: 50,
      y: 790,
      size: 13,
      font: fonts.bold,
      color: rgb(1, 1, 1),
    });
    page.drawText(plain(ch.title), {
      x: 50,
      y: 758,
      size: 22,
      font: fonts.bold,
      color: rgb(1, 1, 1),
    });
    let py = 690;
    for (const para of ch.intro) py = paragraph(page, fonts.regular, para, 50, py, 12, 495) - 10;
    page.drawText("Points to remember", {
      x: 50,
      y: py - 6,
      size: 15,
      font: fonts.bold,
      color: colour,
    });
    py -= 30;
    for (const point of ch.points)
      py = paragraph(page, fonts.regular, `-  ${point}`, 60, py, 12, 485) - 4;
    page.drawText("Practice questions", {
      x: 50,
      y: py - 14,
      size: 15,
      font: fonts.bold,
      color: colour,
    });
    py -= 38;
    ch.questions.forEach((q, k) => {
      py = paragraph(page, fonts.regular, `${k + 1}. ${q}`, 60, py, 12, 485) - 4;
    });
    footer(page, fonts, book, firstChapterPage + i, total);
    // Each contents line is a link to its chapter's page.
    const link = doc.context.register(
      doc.context.obj({
        Type: "Annot",
        Subtype: "Link",
        Rect: [55, entryY(i) - 8, 540, entryY(i) + 20],
        Border: [0, 0, 0],
        Dest: [page.ref, PDFName.of("Fit")],
      }),
    );
    contents.node.addAnnot(link);
  });

  return doc.save();
}

// A scanned-page picture per page: 220 x 150 RGB of fixed pseudo-random grain, stored raw, so the
// file weighs about 100 KB a page as a scanned book does, and the same bytes come out every run.
const SCAN_W = 220;
const SCAN_H = 150;

function scanGrain(seed: number): Uint8Array {
  const bytes = new Uint8Array(SCAN_W * SCAN_H * 3);
  let x = (seed * 2654435761) >>> 0 || 1;
  for (let i = 0; i < bytes.length; i++) {
    x ^= x << 13;
    x >>>= 0;
    x ^= x >>> 17;
    x ^= x << 5;
    x >>>= 0;
    // Light paper tones, so the text on the page stays readable over the picture.
    bytes[i] = 200 + (x % 56);
  }
  return bytes;
}

/** A heavy e-book of `pages` pages (about 100 KB each), for trying the reader on a large file. */
export async function heavyEbookPdf(book: BookData, pages: number): Promise<Uint8Array> {
  const { doc, fonts } = await newDocument(book);
  const colour = colourOf(subjectColour[book.category]);
  const chapters = book.chapters.length;
  for (let n = 1; n <= pages; n++) {
    const page = doc.addPage(A4);
    const chapter = Math.min(chapters - 1, Math.floor(((n - 1) * chapters) / pages));
    const ch = chapterText(book, chapter);
    const scan = doc.context.register(
      doc.context.stream(scanGrain(n), {
        Type: "XObject",
        Subtype: "Image",
        Width: SCAN_W,
        Height: SCAN_H,
        ColorSpace: "DeviceRGB",
        BitsPerComponent: 8,
      }),
    );
    const name = page.node.newXObject("Scan", scan);
    page.pushOperators(
      pushGraphicsState(),
      concatTransformationMatrix(495, 0, 0, 350, 50, 90),
      drawObject(name),
      popGraphicsState(),
    );
    page.drawRectangle({ x: 0, y: 842 - 90, width: 595, height: 90, color: colour });
    page.drawText(`Page ${n}`, { x: 50, y: 790, size: 30, font: fonts.bold, color: rgb(1, 1, 1) });
    page.drawText(plain(`Chapter ${chapter + 1}: ${ch.title}`), {
      x: 50,
      y: 765,
      size: 13,
      font: fonts.bold,
      color: rgb(1, 1, 1),
    });
    let y = 720;
    for (const para of [...ch.intro, ...ch.points])
      y = paragraph(page, fonts.regular, para, 50, y, 12, 495) - 8;
    footer(page, fonts, book, n, pages);
  }
  return doc.save();
}

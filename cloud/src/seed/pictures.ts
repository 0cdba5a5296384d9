// Pictures drawn from the seed data as SVG: covers, banners, sample pages, avatars and the
// Tips pictures. Every function is pure, so a file's bytes depend only on the data.
import {
  reviewerColours,
  subjectColour,
  type BookData,
  type ComboData,
  type Review,
  type Subject,
} from "./catalogue.ts";
import type { BannerData, PostData, QuizData, StoryData } from "./content.ts";
import { chapterText, wrap } from "./chapters.ts";

export const BRAND_RED = "#FE4848";
const FONT = "Poppins, 'Segoe UI', Roboto, Arial, sans-serif";

function esc(text: string): string {
  return text
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;")
    .replace(/'/g, "&apos;");
}

/** Mixes a colour towards white (amount > 0) or black (amount < 0). */
function shade(hex: string, amount: number): string {
  const n = parseInt(hex.slice(1), 16);
  const target = amount > 0 ? 255 : 0;
  const t = Math.abs(amount);
  const mix = (c: number) => Math.round(c + (target - c) * t);
  const [r, g, b] = [mix(n >> 16), mix((n >> 8) & 0xff), mix(n & 0xff)];
  return `#${((1 << 24) | (r << 16) | (g << 8) | b).toString(16).slice(1).toUpperCase()}`;
}

/** A small stable number from a text, to vary decoration between items. */
function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

function svg(width: number, height: number, body: string): string {
  return (
    `<?xml version="1.0" encoding="UTF-8"?>\n` +
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}" font-family="${esc(FONT)}">${body}</svg>\n`
  );
}

function gradient(id: string, from: string, to: string): string {
  return (
    `<linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`
  );
}

function textLines(
  lines: string[],
  x: number,
  y: number,
  size: number,
  gap: number,
  attrs: string,
): string {
  return lines
    .map(
      (l, i) => `<text x="${x}" y="${y + i * gap}" font-size="${size}" ${attrs}>${esc(l)}</text>`,
    )
    .join("");
}

/** A line-art emblem of the subject, centred on (cx, cy), in white. */
function motif(subject: Subject, cx: number, cy: number, turn: number): string {
  const stroke = `fill="none" stroke="#FFFFFF" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"`;
  const g = (body: string) =>
    `<g transform="rotate(${turn} ${cx} ${cy})" opacity="0.9">${body}</g>`;
  switch (subject) {
    case "Physics":
      return g(
        [0, 60, 120]
          .map(
            (a) =>
              `<ellipse cx="${cx}" cy="${cy}" rx="120" ry="42" transform="rotate(${a} ${cx} ${cy})" ${stroke}/>`,
          )
          .join("") + `<circle cx="${cx}" cy="${cy}" r="16" fill="#FFFFFF"/>`,
      );
    case "Chemistry": {
      const pts = Array.from({ length: 6 }, (_, i) => {
        const a = (Math.PI / 3) * i + Math.PI / 6;
        return `${(cx + 95 * Math.cos(a)).toFixed(1)},${(cy + 95 * Math.sin(a)).toFixed(1)}`;
      }).join(" ");
      return g(
        `<polygon points="${pts}" ${stroke}/><circle cx="${cx}" cy="${cy}" r="52" ${stroke}/>` +
          `<line x1="${cx}" y1="${cy - 95}" x2="${cx}" y2="${cy - 140}" ${stroke}/>` +
          `<circle cx="${cx}" cy="${cy - 152}" r="12" ${stroke}/>`,
      );
    }
    case "Maths":
      return g(
        `<text x="${cx - 150}" y="${cy + 60}" font-size="180" fill="#FFFFFF" font-family="Georgia, serif">∫</text>` +
          `<text x="${cx - 30}" y="${cy + 20}" font-size="110" fill="#FFFFFF" font-family="Georgia, serif">π</text>` +
          `<text x="${cx + 60}" y="${cy + 90}" font-size="90" fill="#FFFFFF" font-family="Georgia, serif">Σ</text>`,
      );
    case "Biology": {
      let d1 = "";
      let d2 = "";
      let rungs = "";
      for (let i = 0; i <= 24; i++) {
        const y = cy - 130 + i * (260 / 24);
        const x1 = cx + 60 * Math.sin(i / 3.8);
        const x2 = cx - 60 * Math.sin(i / 3.8);
        d1 += `${i ? "L" : "M"}${x1.toFixed(1)},${y.toFixed(1)}`;
        d2 += `${i ? "L" : "M"}${x2.toFixed(1)},${y.toFixed(1)}`;
        if (i % 3 === 1)
          rungs += `<line x1="${x1.toFixed(1)}" y1="${y.toFixed(1)}" x2="${x2.toFixed(1)}" y2="${y.toFixed(1)}" stroke="#FFFFFF" stroke-width="4" opacity="0.7"/>`;
      }
      return g(`<path d="${d1}" ${stroke}/><path d="${d2}" ${stroke}/>${rungs}`);
    }
    case "Science":
      return g(
        `<path d="M${cx - 30},${cy - 120} L${cx - 30},${cy - 30} L${cx - 100},${cy + 100} Q${cx - 108},${cy + 118} ${cx - 88},${cy + 118} L${cx + 88},${cy + 118} Q${cx + 108},${cy + 118} ${cx + 100},${cy + 100} L${cx + 30},${cy - 30} L${cx + 30},${cy - 120}" ${stroke}/>` +
          `<line x1="${cx - 48}" y1="${cy - 120}" x2="${cx + 48}" y2="${cy - 120}" ${stroke}/>` +
          `<path d="M${cx - 72},${cy + 50} Q${cx},${cy + 30} ${cx + 72},${cy + 50}" ${stroke}/>` +
          `<circle cx="${cx - 20}" cy="${cy + 80}" r="9" fill="#FFFFFF"/><circle cx="${cx + 25}" cy="${cy + 68}" r="6" fill="#FFFFFF"/>` +
          `<circle cx="${cx + 5}" cy="${cy - 60}" r="7" ${stroke}/>`,
      );
    case "Computer Science":
      return g(
        `<polyline points="${cx - 60},${cy - 70} ${cx - 140},${cy} ${cx - 60},${cy + 70}" ${stroke}/>` +
          `<polyline points="${cx + 60},${cy - 70} ${cx + 140},${cy} ${cx + 60},${cy + 70}" ${stroke}/>` +
          `<line x1="${cx + 25}" y1="${cy - 95}" x2="${cx - 25}" y2="${cy + 95}" ${stroke}/>`,
      );
    case "English":
      return g(
        `<text x="${cx - 150}" y="${cy + 80}" font-size="220" fill="#FFFFFF" font-family="Georgia, serif">“</text>` +
          `<text x="${cx - 40}" y="${cy + 40}" font-size="110" fill="#FFFFFF" font-family="Georgia, serif" font-style="italic">Aa</text>` +
          `<line x1="${cx - 40}" y1="${cy + 80}" x2="${cx + 130}" y2="${cy + 80}" ${stroke}/>` +
          `<line x1="${cx - 40}" y1="${cy + 110}" x2="${cx + 90}" y2="${cy + 110}" ${stroke}/>`,
      );
  }
}

function bookKind(name: string): string {
  if (/question bank|papers/i.test(name)) return "QUESTION BANK";
  if (/workbook|practice/i.test(name)) return "PRACTICE";
  if (/handbook|guide/i.test(name)) return "HANDBOOK";
  return "NOTES";
}

export function coverSvg(book: BookData): string {
  const colour = subjectColour[book.category];
  const h = hash(book.id);
  const turn = (h % 40) - 20;
  const dotX = 420 + (h % 120);
  const title = wrap(book.name, 18).slice(0, 4);
  const titleY = 560 - (title.length - 1) * 26;
  const ribbon = book.featured
    ? `<g transform="rotate(45 540 60)"><rect x="440" y="40" width="200" height="40" fill="${BRAND_RED}"/>` +
      `<text x="540" y="67" font-size="18" font-weight="700" fill="#FFFFFF" text-anchor="middle" letter-spacing="2">BESTSELLER</text></g>`
    : "";
  return svg(
    600,
    800,
    `<defs>${gradient("bg", shade(colour, 0.15), shade(colour, -0.35))}</defs>` +
      `<rect width="600" height="800" fill="url(#bg)"/>` +
      `<circle cx="${dotX}" cy="${180 + (h % 60)}" r="190" fill="#FFFFFF" opacity="0.07"/>` +
      `<circle cx="${80 + (h % 90)}" cy="420" r="120" fill="#FFFFFF" opacity="0.05"/>` +
      `<rect width="600" height="74" fill="#000000" opacity="0.18"/>` +
      `<text x="40" y="48" font-size="26" font-weight="700" fill="#FFFFFF" letter-spacing="7">MIRELSTAD</text>` +
      `<rect x="40" y="104" rx="18" width="${24 + book.category.length * 13}" height="36" fill="#FFFFFF"/>` +
      `<text x="52" y="129" font-size="20" font-weight="700" fill="${colour}">${esc(book.category)}</text>` +
      motif(book.category, 300, 300, turn) +
      textLines(title, 40, titleY, 44, 52, `font-weight="800" fill="#FFFFFF"`) +
      `<text x="40" y="${titleY + title.length * 52 + 4}" font-size="24" fill="#FFFFFF" opacity="0.9">${esc(book.level)}</text>` +
      `<rect y="700" width="600" height="100" fill="#FFFFFF"/>` +
      `<rect y="700" width="600" height="8" fill="${BRAND_RED}"/>` +
      `<text x="40" y="762" font-size="26" font-weight="800" fill="${colour}" letter-spacing="3">${bookKind(book.name)}</text>` +
      `<text x="560" y="762" font-size="20" fill="#555555" text-anchor="end">Quillora e-book</text>` +
      ribbon,
  );
}

export function comboCoverSvg(combo: ComboData, members: BookData[]): string {
  const step = 480 / members.length;
  const w = Math.min(130, step - 8);
  const stack = members
    .map((b, i) => {
      const x = 60 + i * step;
      const y = 150 + (i % 2) * 30;
      const c = subjectColour[b.category];
      const label = b.name.includes("Question Bank")
        ? "Q. Bank"
        : bookKind(b.name) === "NOTES"
          ? "Notes"
          : "Practice";
      return (
        `<g transform="rotate(${-8 + i * 6} ${x + w / 2} ${y + 90})">` +
        `<rect x="${x}" y="${y}" width="${w}" height="180" rx="8" fill="${c}" stroke="#FFFFFF" stroke-width="4"/>` +
        `<rect x="${x}" y="${y}" width="${w}" height="30" rx="8" fill="#000000" opacity="0.2"/>` +
        `<text x="${x + w / 2}" y="${y + 21}" font-size="12" font-weight="700" fill="#FFFFFF" text-anchor="middle" letter-spacing="1">MIRELSTAD</text>` +
        `<text x="${x + w / 2}" y="${y + 100}" font-size="17" font-weight="700" fill="#FFFFFF" text-anchor="middle">${esc(b.category === "Computer Science" ? "Comp. Sci." : b.category)}</text>` +
        `<text x="${x + w / 2}" y="${y + 126}" font-size="14" fill="#FFFFFF" text-anchor="middle" opacity="0.9">${label}</text>` +
        `</g>`
      );
    })
    .join("");
  const title = wrap(combo.name, 20);
  return svg(
    600,
    800,
    `<defs>${gradient("bg", shade(BRAND_RED, 0.1), shade(BRAND_RED, -0.4))}</defs>` +
      `<rect width="600" height="800" fill="url(#bg)"/>` +
      `<circle cx="520" cy="120" r="200" fill="#FFFFFF" opacity="0.08"/>` +
      `<text x="40" y="58" font-size="26" font-weight="700" fill="#FFFFFF" letter-spacing="7">MIRELSTAD</text>` +
      `<rect x="400" y="30" rx="18" width="160" height="38" fill="#FFFFFF"/>` +
      `<text x="480" y="56" font-size="20" font-weight="800" fill="${BRAND_RED}" text-anchor="middle">COMBO PACK</text>` +
      stack +
      textLines(title, 40, 450, 42, 50, `font-weight="800" fill="#FFFFFF"`) +
      `<text x="40" y="${450 + title.length * 50 + 6}" font-size="24" fill="#FFFFFF" opacity="0.92">${members.length} e-books in one pack</text>` +
      `<rect y="700" width="600" height="100" fill="#FFFFFF"/>` +
      `<text x="40" y="762" font-size="24" font-weight="700" fill="${BRAND_RED}">${esc([...new Set(members.map((b) => b.category))].join(" · "))}</text>`,
  );
}

export function bannerSvg(banner: BannerData, n: number): string {
  const colours: Subject[] = ["Physics", "Chemistry", "Maths", "Biology"];
  const books = colours
    .map((_, i) => {
      const x = 690 + i * 62;
      return (
        `<g transform="rotate(${-12 + i * 8} ${x + 40} 300)"><rect x="${x}" y="${150 + (i % 2) * 24}" width="110" height="160" rx="8" fill="${subjectColour[colours[(i + n) % 4]]}" stroke="#FFFFFF" stroke-width="4"/>` +
        `<rect x="${x + 14}" y="${190 + (i % 2) * 24}" width="82" height="8" rx="4" fill="#FFFFFF" opacity="0.8"/>` +
        `<rect x="${x + 14}" y="${206 + (i % 2) * 24}" width="60" height="8" rx="4" fill="#FFFFFF" opacity="0.6"/></g>`
      );
    })
    .join("");
  const head = wrap(banner.headline, 22);
  return svg(
    1000,
    440,
    `<defs>${gradient("bg", BRAND_RED, shade(BRAND_RED, -0.35))}</defs>` +
      `<rect width="1000" height="440" fill="url(#bg)"/>` +
      `<circle cx="${820 - n * 30}" cy="60" r="220" fill="#FFFFFF" opacity="0.08"/>` +
      `<circle cx="120" cy="${420 - n * 10}" r="150" fill="#FFFFFF" opacity="0.06"/>` +
      `<text x="60" y="80" font-size="26" font-weight="700" fill="#FFFFFF" letter-spacing="7">MIRELSTAD</text>` +
      textLines(head, 60, 180, 58, 66, `font-weight="800" fill="#FFFFFF"`) +
      `<text x="60" y="${180 + head.length * 66 - 6}" font-size="28" fill="#FFFFFF" opacity="0.95">${esc(banner.line)}</text>` +
      `<rect x="60" y="${214 + head.length * 66}" rx="26" width="${60 + banner.badge.length * 16}" height="52" fill="#FFFFFF"/>` +
      `<text x="${90}" y="${249 + head.length * 66}" font-size="26" font-weight="800" fill="${BRAND_RED}">${esc(banner.badge)}</text>` +
      books,
  );
}

export function samplePageSvg(book: BookData, n: number): string {
  const colour = subjectColour[book.category];
  const ch = chapterText(book, (n - 1) % book.chapters.length);
  const body: string[] = [];
  let y = 200;
  for (const para of ch.intro) {
    const lines = wrap(para, 52);
    body.push(textLines(lines, 50, y, 19, 28, `fill="#333333"`));
    y += lines.length * 28 + 18;
  }
  body.push(
    `<rect x="40" y="${y}" width="520" height="${ch.points.length * 56 + 56}" rx="12" fill="${shade(colour, 0.88)}" stroke="${colour}" stroke-width="2"/>`,
  );
  body.push(
    `<text x="60" y="${y + 38}" font-size="21" font-weight="700" fill="${colour}">Points to remember</text>`,
  );
  ch.points.forEach((p, i) => {
    body.push(`<circle cx="68" cy="${y + 74 + i * 56}" r="6" fill="${colour}"/>`);
    body.push(textLines(wrap(p, 50), 86, y + 80 + i * 56, 17, 22, `fill="#222222"`));
  });
  return svg(
    600,
    850,
    `<rect width="600" height="850" fill="#FFFFFF"/>` +
      `<rect width="600" height="120" fill="${colour}"/>` +
      `<text x="40" y="44" font-size="16" font-weight="700" fill="#FFFFFF" letter-spacing="5">MIRELSTAD · ${esc(book.category.toUpperCase())}</text>` +
      `<text x="40" y="76" font-size="18" fill="#FFFFFF" opacity="0.9">Chapter ${((n - 1) % book.chapters.length) + 1}</text>` +
      `<text x="40" y="106" font-size="${ch.title.length > 34 ? 20 : 24}" font-weight="800" fill="#FFFFFF">${esc(ch.title)}</text>` +
      `<text x="50" y="165" font-size="15" fill="#888888">${esc(book.name)}</text>` +
      body.join("") +
      `<text x="300" y="520" font-size="110" font-weight="800" fill="${BRAND_RED}" opacity="0.08" text-anchor="middle" transform="rotate(-30 300 520)">SAMPLE</text>` +
      `<line x1="40" y1="800" x2="560" y2="800" stroke="#DDDDDD" stroke-width="2"/>` +
      `<text x="40" y="828" font-size="15" fill="#888888">Sample page ${n}</text>` +
      `<text x="560" y="828" font-size="15" fill="#888888" text-anchor="end">Quillora</text>`,
  );
}

export function avatarSvg(review: Review, index: number): string {
  const colour = reviewerColours[index % reviewerColours.length];
  const initials = (review.name ?? "?")
    .split(/\s+/)
    .map((w) => w[0] ?? "")
    .join("")
    .slice(0, 2)
    .toUpperCase();
  return svg(
    200,
    200,
    `<defs>${gradient("bg", shade(colour, 0.25), shade(colour, -0.2))}</defs>` +
      `<circle cx="100" cy="100" r="100" fill="url(#bg)"/>` +
      `<circle cx="100" cy="78" r="34" fill="#FFFFFF" opacity="0.25"/>` +
      `<path d="M40,170 Q100,100 160,170" fill="#FFFFFF" opacity="0.25"/>` +
      `<text x="100" y="122" font-size="64" font-weight="800" fill="#FFFFFF" text-anchor="middle">${esc(initials)}</text>`,
  );
}

const slideColours = ["#FE4848", "#1565C0", "#6A3FC8", "#0F8B8D", "#E8741A", "#2E9E3A"];

function slide(
  width: number,
  height: number,
  colour: string,
  kicker: string,
  heading: string,
  lines: string[],
  counter: string,
): string {
  const scale = width / 720;
  const head = wrap(heading, 16);
  const top = height * (height > width ? 0.3 : 0.2);
  const cards = lines
    .map((l, i) => {
      const y = top + head.length * 80 * scale + 40 * scale + i * 110 * scale;
      return (
        `<rect x="${60 * scale}" y="${y}" width="${width - 120 * scale}" height="${86 * scale}" rx="${20 * scale}" fill="#FFFFFF" opacity="0.95"/>` +
        `<text x="${90 * scale}" y="${y + 56 * scale}" font-size="${34 * scale}" font-weight="600" fill="${shade(colour, -0.35)}">${esc(l)}</text>`
      );
    })
    .join("");
  return svg(
    width,
    height,
    `<defs>${gradient("bg", shade(colour, 0.1), shade(colour, -0.45))}</defs>` +
      `<rect width="${width}" height="${height}" fill="url(#bg)"/>` +
      `<circle cx="${width * 0.85}" cy="${height * 0.12}" r="${width * 0.35}" fill="#FFFFFF" opacity="0.08"/>` +
      `<circle cx="${width * 0.1}" cy="${height * 0.9}" r="${width * 0.3}" fill="#FFFFFF" opacity="0.06"/>` +
      `<text x="${60 * scale}" y="${110 * scale}" font-size="${30 * scale}" font-weight="700" fill="#FFFFFF" letter-spacing="${6 * scale}">MIRELSTAD</text>` +
      `<text x="${60 * scale}" y="${top - 30 * scale}" font-size="${30 * scale}" fill="#FFFFFF" opacity="0.85">${esc(kicker)}</text>` +
      textLines(
        head,
        60 * scale,
        top + 60 * scale,
        70 * scale,
        80 * scale,
        `font-weight="800" fill="#FFFFFF"`,
      ) +
      cards +
      `<text x="${width - 60 * scale}" y="${height - 60 * scale}" font-size="${28 * scale}" fill="#FFFFFF" opacity="0.85" text-anchor="end">${esc(counter)}</text>`,
  );
}

export function storySvg(story: StoryData, storyIndex: number, n: number): string {
  const s = story.slides[n - 1];
  const colour = slideColours[(storyIndex * 2 + n - 1) % slideColours.length];
  return slide(720, 1280, colour, story.title, s.heading, s.lines, `${n} / ${story.slides.length}`);
}

export function postSvg(post: PostData, postIndex: number, n: number): string {
  const s = post.slides[n - 1];
  const colour = slideColours[(postIndex + n) % slideColours.length];
  return slide(1080, 1080, colour, post.title, s.heading, s.lines, `${n} / ${post.slides.length}`);
}

export function quizImageSvg(quiz: QuizData): string {
  const subject = (quiz.image?.subject ?? "Science") as Subject;
  const colour = subjectColour[subject] ?? BRAND_RED;
  return svg(
    800,
    450,
    `<defs>${gradient("bg", shade(colour, 0.1), shade(colour, -0.4))}</defs>` +
      `<rect width="800" height="450" rx="24" fill="url(#bg)"/>` +
      motif(subject, 620, 230, hash(quiz.id) % 30) +
      `<text x="50" y="70" font-size="24" font-weight="700" fill="#FFFFFF" letter-spacing="6">QUIZ · ${esc(subject.toUpperCase())}</text>` +
      textLines(
        wrap(quiz.image?.caption ?? "", 16),
        50,
        230,
        56,
        64,
        `font-weight="800" fill="#FFFFFF"`,
      ) +
      `<text x="50" y="400" font-size="22" fill="#FFFFFF" opacity="0.85">MIRELSTAD Tips</text>`,
  );
}

export function quizBannerSvg(quiz: QuizData): string {
  return svg(
    1000,
    250,
    `<defs>${gradient("bg", BRAND_RED, shade(BRAND_RED, -0.3))}</defs>` +
      `<rect width="1000" height="250" rx="24" fill="url(#bg)"/>` +
      `<circle cx="900" cy="40" r="150" fill="#FFFFFF" opacity="0.1"/>` +
      `<text x="50" y="70" font-size="24" font-weight="700" fill="#FFFFFF" letter-spacing="6">MIRELSTAD</text>` +
      textLines(wrap(quiz.banner ?? "", 40), 50, 140, 40, 48, `font-weight="800" fill="#FFFFFF"`) +
      `<text x="950" y="220" font-size="22" fill="#FFFFFF" text-anchor="end">Open the store ›</text>`,
  );
}

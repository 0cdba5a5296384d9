// Shop content beside the catalogue: banners, coupons, announcements and the Tips area.

export interface BannerData {
  headline: string;
  line: string;
  badge: string;
}

export const banners: BannerData[] = [
  { headline: "Board Exam Ready", line: "Chapterwise notes for Class 10 & 12", badge: "From ₹49" },
  { headline: "Combo Offers", line: "PCM, PCB and Class 10 packs", badge: "Save up to 30%" },
  { headline: "Solved Question Banks", line: "Board-pattern questions with answers", badge: "New" },
  { headline: "Use code WELCOME50", line: "₹50 off on orders of ₹299 or more", badge: "Offer" },
];

export interface CouponData {
  id: string;
  code: string;
  /** Stored as given: a number, or a text holding a number. */
  discount: number | string;
  minOrder?: number | string;
  quantity: number;
  validity: string;
}

export const coupons: CouponData[] = [
  // Valid, with a minimum order.
  {
    id: "welcome50",
    code: "WELCOME50",
    discount: 50,
    minOrder: 299,
    quantity: 100,
    validity: "2099-12-31",
  },
  // Valid, amounts held as texts.
  {
    id: "board100",
    code: "BOARD100",
    discount: "100",
    minOrder: "999",
    quantity: 25,
    validity: "2099-06-30",
  },
  // Past its validity.
  {
    id: "exam2023",
    code: "EXAM2023",
    discount: 20,
    minOrder: 199,
    quantity: 40,
    validity: "2023-03-31",
  },
  // No uses left.
  {
    id: "first10",
    code: "FIRST10",
    discount: 10,
    minOrder: 99,
    quantity: 0,
    validity: "2099-12-31",
  },
  // Covers a whole cart of the ₹49 handbook, so that order is free.
  {
    id: "freebook",
    code: "FREEBOOK",
    discount: 49,
    minOrder: 49,
    quantity: 10,
    validity: "2099-12-31",
  },
];

/** What each demo coupon does on `today` (local date), one line each, for the start message. */
export function demoCouponLines(today: Date = new Date()): string[] {
  const two = (n: number) => String(n).padStart(2, "0");
  const day = `${today.getFullYear()}-${two(today.getMonth() + 1)}-${two(today.getDate())}`;
  const width = Math.max(...coupons.map((c) => c.code.length));
  return coupons.map((c) => {
    // Valid while today is before the validity day.
    const what =
      day >= c.validity
        ? "expired"
        : c.quantity <= 0
          ? "used up"
          : `₹${c.discount} off orders of ₹${c.minOrder ?? "?"} or more`;
    return `${c.code.padEnd(width)}  ${what}`;
  });
}

/** Announcements; the texts' order ("dd-MM-yyyy") is not their order in time on purpose. */
export const notifications: { id: string; message: string; time: string }[] = [
  {
    id: "n-2024-10-28",
    time: "28-10-2024 - 06:30PM",
    message:
      "Welcome to Quillora! Notes and question banks for Class 9 to 12 are now in the store.",
  },
  {
    id: "n-2024-11-19",
    time: "19-11-2024 - 04:45PM",
    message: "New: Class 12 Physics Question Bank with fully solved numericals.",
  },
  {
    id: "n-2024-12-15",
    time: "15-12-2024 - 10:00AM",
    message: "Pre-board season: use code WELCOME50 for ₹50 off on orders of ₹299 or more.",
  },
  {
    id: "n-2025-01-07a",
    time: "07-01-2025 - 08:00AM",
    message: "Class 10 Board Exam Combo is back with four e-books in one pack.",
  },
  {
    id: "n-2025-01-07b",
    time: "07-01-2025 - 09:05PM",
    message: "Tonight's quiz is up in Tips: test yourself on Electrochemistry.",
  },
  {
    id: "n-2025-02-03",
    time: "03-02-2025 - 11:15AM",
    message:
      "Practical exams ahead: the Computer Science notes now include the practical file programs.",
  },
  {
    id: "n-2025-02-21",
    time: "21-02-2025 - 07:00PM",
    message: "All the best for your board exams! Revise formulas, sleep well, stay calm.",
  },
  {
    id: "n-2025-03-10",
    time: "10-03-2025 - 09:30AM",
    message: "Results season is coming: Class 11 notes are now available to get a head start.",
  },
];

export interface QuizData {
  id: string;
  question: string;
  options: [string, string, string, string];
  ans: string;
  added_at: string;
  image?: { subject: string; caption: string };
  banner?: string;
}

export const quizzes: QuizData[] = [
  {
    id: "quiz-01",
    question: "What is the SI unit of electric charge?",
    options: ["Volt", "Coulomb", "Ampere", "Ohm"],
    ans: "Coulomb",
    added_at: "04-11-2024 - 07:00PM",
    image: { subject: "Physics", caption: "q = n × e" },
  },
  {
    id: "quiz-02",
    question: "Which gas is evolved when zinc reacts with dilute hydrochloric acid?",
    options: ["Oxygen", "Chlorine", "Hydrogen", "Carbon dioxide"],
    ans: "Hydrogen",
    added_at: "12-11-2024 - 06:30PM",
    banner: "Chemistry notes: Class 12 Complete Notes",
  },
  {
    id: "quiz-03",
    question: "The derivative of sin x with respect to x is:",
    options: ["cos x", "-cos x", "tan x", "sec x"],
    ans: "cos x",
    added_at: "26-11-2024 - 08:15PM",
    image: { subject: "Maths", caption: "d/dx (sin x) = ?" },
  },
  {
    id: "quiz-04",
    question: "Which organelle is known as the powerhouse of the cell?",
    options: ["Ribosome", "Golgi body", "Nucleus", "Mitochondria"],
    ans: "Mitochondria",
    added_at: "09-12-2024 - 05:45PM",
    image: { subject: "Biology", caption: "The powerhouse" },
    banner: "Biology diagrams workbook: 40 board diagrams",
  },
  {
    id: "quiz-05",
    question: "What is the output of print(len([1, [2, 3], 4])) in Python?",
    options: ["4", "3", "2", "Error"],
    ans: "3",
    added_at: "07-01-2025 - 09:05PM",
  },
  {
    id: "quiz-06",
    question: 'Choose the correct reported speech: He said, "I am tired."',
    options: [
      "He said that he is tired.",
      "He said that he was tired.",
      "He said that I was tired.",
      "He says that he was tired.",
    ],
    ans: "He said that he was tired.",
    added_at: "18-01-2025 - 10:00AM",
  },
  {
    id: "quiz-07",
    question: "The focal length of a plane mirror is:",
    options: ["Zero", "Infinite", "25 cm", "Equal to its size"],
    ans: "Infinite",
    added_at: "02-02-2025 - 07:30PM",
    image: { subject: "Science", caption: "Plane mirror" },
  },
  {
    id: "quiz-08",
    question: "Which of these is a weak electrolyte?",
    options: ["NaCl", "HCl", "CH3COOH", "KOH"],
    ans: "CH3COOH",
    added_at: "14-02-2025 - 06:00PM",
    banner: "Use code WELCOME50 on your first order",
  },
];

export interface StoryData {
  id: string;
  title: string;
  added_at: string;
  seen?: boolean;
  /** One picture per slide: a heading and a few short lines. */
  slides: { heading: string; lines: string[] }[];
}

export const stories: StoryData[] = [
  {
    id: "story-physics-formulas",
    title: "Physics in 60s",
    added_at: "20-01-2025 - 07:00PM",
    slides: [
      { heading: "Ohm's Law", lines: ["V = I R", "Resistance in ohms (Ω)", "Draw the V–I graph"] },
      {
        heading: "Lens Formula",
        lines: ["1/v − 1/u = 1/f", "Use the sign convention!", "m = v / u"],
      },
      {
        heading: "Photoelectric Effect",
        lines: ["K max = hν − φ", "Threshold frequency ν₀", "Intensity ≠ energy"],
      },
    ],
  },
  {
    id: "story-exam-week",
    title: "Exam week plan",
    added_at: "10-02-2025 - 08:30AM",
    seen: false,
    slides: [
      {
        heading: "7 days to go",
        lines: ["One subject a day", "Formula sheets first", "Sleep 7 hours"],
      },
      {
        heading: "3 days to go",
        lines: ["Solve one full paper", "Time yourself: 3 hours", "Mark weak chapters"],
      },
      {
        heading: "The night before",
        lines: ["Light revision only", "Pack admit card & pens", "No new topics!"],
      },
      {
        heading: "In the hall",
        lines: ["Read the paper 15 min", "Attempt known ones first", "Underline keywords"],
      },
    ],
  },
  {
    id: "story-organic-tricks",
    title: "Organic tricks",
    added_at: "28-01-2025 - 05:15PM",
    slides: [
      {
        heading: "SN1 vs SN2",
        lines: ["SN1: 3° carbocation", "SN2: 1°, one step", "SN2 inverts configuration"],
      },
      {
        heading: "Iodoform Test",
        lines: ["CH3CO– group", "Yellow precipitate", "Ethanol gives it too"],
      },
      {
        heading: "Tollens' Test",
        lines: ["Aldehydes: silver mirror", "Ketones: no change", "Easy 1-mark question"],
      },
    ],
  },
];

export interface PostData {
  id: string;
  title: string;
  desc: string;
  posted_at: string;
  slides: { heading: string; lines: string[] }[];
}

export const posts: PostData[] = [
  {
    id: "post-toppers-habits",
    title: "5 habits of board toppers",
    desc: "We asked last year's toppers how they revised. Short daily sessions, solving previous years' papers and writing answers by hand came up every time. Swipe through for all five habits.",
    posted_at: "2025-01-12T10:30:00+05:30",
    slides: [
      { heading: "1. Daily 45 minutes", lines: ["Short sessions beat", "all-night marathons"] },
      { heading: "2. Past papers", lines: ["Ten years, timed,", "checked with the key"] },
      { heading: "3. Write by hand", lines: ["Practise the answer", "as the examiner sees it"] },
      { heading: "4. Sleep on time", lines: ["Seven hours the night", "before every paper"] },
      {
        heading: "5. Ask doubts early",
        lines: ["Clear them the same day,", "not the week of the exam"],
      },
    ],
  },
  {
    id: "post-sample-paper",
    title: "New sample paper pattern",
    desc: "The new sample papers have more case-study and competency-based questions. Our question banks now mark such questions so you can practise them first.",
    posted_at: "2025-02-05T18:00:00+05:30",
    slides: [
      { heading: "Case studies", lines: ["4 marks each,", "read the passage twice"] },
      { heading: "Competency based", lines: ["Apply the concept", "to a new situation"] },
    ],
  },
  {
    id: "post-formula-sheet",
    title: "Free formula sheet",
    desc: "A one-page Class 12 Physics formula sheet for your wall. Save the pictures and revise a box every day before the exam.",
    posted_at: "2024-12-20T09:00:00+05:30",
    slides: [
      { heading: "Electrostatics", lines: ["F = k q₁q₂ / r²", "E = F / q", "C = ε₀ A / d"] },
      { heading: "Current", lines: ["I = n e A v", "R = ρ L / A", "P = V I"] },
      { heading: "Optics", lines: ["1/f = 1/v − 1/u", "n = c / v", "P = 1 / f"] },
    ],
  },
];

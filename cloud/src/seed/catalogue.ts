// The demo shop: MIRELSTAD notes and question banks for CBSE and State board classes 9 to 12.
// Plain data; documents.ts turns it into documents and files.ts into the pictures and e-books.

export type Subject =
  "Physics" | "Chemistry" | "Maths" | "Biology" | "Science" | "Computer Science" | "English";

export const subjectColour: Record<Subject, string> = {
  Physics: "#1565C0",
  Chemistry: "#E8741A",
  Maths: "#6A3FC8",
  Biology: "#2E9E3A",
  Science: "#0F8B8D",
  "Computer Science": "#283593",
  English: "#C2185B",
};

export interface Review {
  name?: string;
  /** Index into `reviewers`' avatar pictures, when the reviewer has one. */
  avatar?: boolean;
  rate: number;
  review?: string;
}

export interface BookData {
  id: string;
  name: string;
  category: Subject;
  /** Class and board line printed on the cover, e.g. "Class 12 · CBSE". */
  level: string;
  price: number;
  featured?: boolean;
  /** Number of sample page pictures; 0 leaves "sample" out. */
  samples: number;
  chapters: string[];
  description: string;
  /** Offset into the review pool and how many reviews the book gets. */
  reviews: [number, number];
  details?: string;
  qty?: string;
  order?: number;
  /** A heavy e-book of this many pages (about 100 KB each) instead of one page per chapter. */
  pages?: number;
}

export interface ComboData {
  id: string;
  name: string;
  price: number;
  featured?: boolean;
  books: string[];
  /** Whether the pack shows sample pages (taken from its books). */
  withSample: boolean;
  description: string;
  reviews: [number, number];
}

export const books: BookData[] = [
  {
    id: "phy12-notes",
    name: "Class 12 Physics Chapterwise Notes",
    category: "Physics",
    level: "Class 12 · CBSE",
    price: 249,
    featured: true,
    samples: 3,
    chapters: [
      "Electric Charges and Fields",
      "Current Electricity",
      "Ray Optics and Optical Instruments",
      "Dual Nature of Radiation and Matter",
    ],
    description:
      "Crisp chapterwise notes for the Class 12 CBSE Physics board exam: every derivation written step by step, labelled ray diagrams, formula boxes at the end of each chapter and the one-mark facts examiners ask again and again.",
    reviews: [0, 4],
    details: "148 pages · PDF · updated for the current syllabus",
    qty: "1",
    order: 1,
  },
  {
    id: "phy12-qbank",
    name: "Class 12 Physics Question Bank with Solutions",
    category: "Physics",
    level: "Class 12 · CBSE",
    price: 349,
    samples: 3,
    chapters: [
      "Electrostatic Potential and Capacitance",
      "Moving Charges and Magnetism",
      "Electromagnetic Induction",
      "Semiconductor Electronics",
    ],
    description:
      "Over 900 board-pattern questions sorted by chapter and marks: MCQs, assertion-reason, case studies and long answers, each with a worked solution and the marking points that earn full credit.",
    reviews: [4, 3],
    details: "212 pages · PDF",
    qty: "1",
    order: 2,
  },
  {
    id: "phy12-companion",
    name: "Class 12 Physics Complete Board Companion",
    category: "Physics",
    level: "Class 12 · CBSE",
    price: 599,
    samples: 0,
    chapters: [
      "Electric Charges and Fields",
      "Current Electricity",
      "Moving Charges and Magnetism",
      "Electromagnetic Induction",
      "Ray Optics and Optical Instruments",
      "Dual Nature of Radiation and Matter",
    ],
    description:
      "The whole Class 12 Physics year in one scanned volume: every chapter's theory, solved examples and board questions, page after page, for students who want one book to read from start to finish.",
    reviews: [2, 3],
    details: "300 pages · PDF · about 30 MB",
    pages: 300,
  },
  {
    id: "phy11-notes",
    name: "Class 11 Physics Quick Revision Notes",
    category: "Physics",
    level: "Class 11 · CBSE",
    price: 199,
    samples: 2,
    chapters: [
      "Units and Measurements",
      "Motion in a Straight Line",
      "Laws of Motion",
      "Work, Energy and Power",
    ],
    description:
      "Short, colour-coded revision notes for Class 11 Physics that build the base for Class 12: graphs of motion explained, free-body diagrams drawn for every type of problem, and a page of formulas per chapter.",
    reviews: [7, 2],
  },
  {
    id: "phy12-numericals",
    name: "Class 12 Physics Numericals Practice (State Board)",
    category: "Physics",
    level: "Class 12 · State Board",
    price: 149,
    samples: 0,
    chapters: ["Current Electricity", "Alternating Current", "Wave Optics", "Atoms and Nuclei"],
    description:
      "Graded numerical problems for State board Class 12 Physics, from textbook-level to the hardest board questions, with answers and hints for every problem.",
    reviews: [9, 2],
  },
  {
    id: "chem12-notes",
    name: "Class 12 Chemistry Complete Notes",
    category: "Chemistry",
    level: "Class 12 · CBSE",
    price: 279,
    featured: true,
    samples: 3,
    chapters: ["Solutions", "Electrochemistry", "Chemical Kinetics", "Coordination Compounds"],
    description:
      "Physical, inorganic and organic chemistry for the Class 12 board exam in one set of notes: solved numericals, reaction tables, IUPAC naming drills and the conversions that come every year.",
    reviews: [2, 4],
    details: "164 pages · PDF",
    qty: "1",
    order: 3,
  },
  {
    id: "chem12-organic",
    name: "Class 12 Organic Chemistry Reaction Mechanisms",
    category: "Chemistry",
    level: "Class 12 · CBSE",
    price: 399,
    samples: 3,
    chapters: [
      "Haloalkanes and Haloarenes",
      "Alcohols, Phenols and Ethers",
      "Aldehydes, Ketones and Carboxylic Acids",
      "Amines",
    ],
    description:
      "Every named reaction and mechanism of Class 12 organic chemistry drawn arrow by arrow, with reagent charts, distinguishing tests and 150 conversion questions.",
    reviews: [5, 3],
  },
  {
    id: "chem11-qbank",
    name: "Class 11 Chemistry Question Bank",
    category: "Chemistry",
    level: "Class 11 · CBSE",
    price: 229,
    samples: 2,
    chapters: [
      "Some Basic Concepts of Chemistry",
      "Structure of Atom",
      "Chemical Bonding and Molecular Structure",
      "Equilibrium",
    ],
    description:
      "Chapterwise questions for Class 11 Chemistry with mole-concept drills, bonding diagrams and equilibrium numericals, all with full solutions.",
    reviews: [10, 2],
  },
  {
    id: "chem-formula",
    name: "Chemistry Formula and Named Reactions Handbook",
    category: "Chemistry",
    level: "Class 11-12 · CBSE & State",
    price: 49,
    samples: 2,
    chapters: [
      "Physical Chemistry Formulae",
      "Periodic Trends at a Glance",
      "Named Reactions",
      "Reagents and Their Uses",
    ],
    description:
      "A pocket handbook for the last week before the exam: all physical chemistry formulae, periodic trends and named reactions on a few pages each.",
    reviews: [1, 3],
  },
  {
    id: "maths12-notes",
    name: "Class 12 Maths Complete Notes",
    category: "Maths",
    level: "Class 12 · CBSE",
    price: 299,
    featured: true,
    samples: 3,
    chapters: ["Relations and Functions", "Matrices and Determinants", "Integrals", "Probability"],
    description:
      "Theory, solved examples and shortcut methods for every Class 12 Maths chapter, with integration formula sheets and the step marking the board follows.",
    reviews: [3, 4],
    details: "236 pages · PDF",
    qty: "1",
    order: 4,
  },
  {
    id: "maths12-pyq",
    name: "Class 12 Maths Previous Years' Papers Solved",
    category: "Maths",
    level: "Class 12 · CBSE",
    price: 449,
    samples: 3,
    chapters: [
      "Section A: Objective Questions",
      "Section B: Short Answers",
      "Section C: Long Answers",
      "Case Study Questions",
    ],
    description:
      "Ten years of Class 12 Maths board papers solved the way toppers write them, sorted by section, with the weightage of each chapter and common mistakes to avoid.",
    reviews: [6, 3],
  },
  {
    id: "maths10-notes",
    name: "Class 10 Maths Notes and Worked Examples",
    category: "Maths",
    level: "Class 10 · CBSE",
    price: 179,
    samples: 3,
    chapters: ["Real Numbers", "Quadratic Equations", "Triangles", "Statistics and Probability"],
    description:
      "Clear notes for Class 10 Maths with a worked example for every type of question, theorem proofs written in board format and constructions explained with figures.",
    reviews: [8, 3],
  },
  {
    id: "maths10-qbank",
    name: "Class 10 Maths Question Bank (State Board)",
    category: "Maths",
    level: "Class 10 · State Board",
    price: 129,
    samples: 0,
    chapters: [
      "Polynomials",
      "Arithmetic Progressions",
      "Coordinate Geometry",
      "Surface Areas and Volumes",
    ],
    description:
      "Practice questions for State board Class 10 Maths, chapter by chapter, with answers and model solutions for the long questions.",
    reviews: [11, 2],
  },
  {
    id: "maths-mega",
    name: "Class 11-12 Maths Mega Practice Volume",
    category: "Maths",
    level: "Class 11-12 · CBSE & State",
    price: 1299,
    samples: 2,
    chapters: ["Calculus", "Algebra", "Vectors and 3D Geometry", "Linear Programming"],
    description:
      "The big one: 4,000 practice problems across Class 11 and 12 Maths in three difficulty levels, fully solved, with chapter tests and four full-length mock papers.",
    reviews: [0, 2],
  },
  {
    id: "bio12-notes",
    name: "Class 12 Biology Textbook-Based Notes",
    category: "Biology",
    level: "Class 12 · CBSE",
    price: 259,
    featured: true,
    samples: 3,
    chapters: [
      "Sexual Reproduction in Flowering Plants",
      "Principles of Inheritance and Variation",
      "Molecular Basis of Inheritance",
      "Biotechnology: Principles and Processes",
    ],
    description:
      "Line-by-line notes that follow the textbook closely, with labelled diagrams, flow charts for processes and the keywords examiners look for in every answer.",
    reviews: [4, 4],
    details: "172 pages · PDF",
    qty: "1",
    order: 5,
  },
  {
    id: "bio12-diagrams",
    name: "Class 12 Biology Diagrams Workbook",
    category: "Biology",
    level: "Class 12 · CBSE & State",
    price: 99,
    samples: 3,
    chapters: ["Human Reproduction", "Evolution", "Human Health and Disease", "Ecosystem"],
    description:
      "Forty board-favourite diagrams with step-by-step drawing guides, labelling practice sheets and the two-mark questions asked on each.",
    reviews: [7, 3],
  },
  {
    id: "bio11-notes",
    name: "Class 11 Biology Revision Notes",
    category: "Biology",
    level: "Class 11 · CBSE",
    price: 219,
    samples: 2,
    chapters: [
      "The Living World",
      "Cell: The Unit of Life",
      "Photosynthesis in Higher Plants",
      "Breathing and Exchange of Gases",
    ],
    description:
      "Compact revision notes for Class 11 Biology with comparison tables, cycle diagrams and quick self-tests after every topic.",
    reviews: [9, 2],
  },
  {
    id: "bio12-qbank",
    name: "Class 12 Biology Question Bank with Answers",
    category: "Biology",
    level: "Class 12 · State Board",
    price: 329,
    samples: 0,
    chapters: [
      "Reproductive Health",
      "Microbes in Human Welfare",
      "Organisms and Populations",
      "Biodiversity and Conservation",
    ],
    description:
      "New this term: board-style questions for State board Class 12 Biology with model answers. Be the first to review it.",
    reviews: [0, 0],
  },
  {
    id: "sci10-notes",
    name: "Class 10 Science Notes",
    category: "Science",
    level: "Class 10 · CBSE",
    price: 199,
    featured: true,
    samples: 3,
    chapters: [
      "Chemical Reactions and Equations",
      "Life Processes",
      "Light: Reflection and Refraction",
      "Electricity",
    ],
    description:
      "Physics, chemistry and biology of Class 10 Science in one book of notes: balanced equations, ray diagrams, life-process flow charts and a formula page per chapter.",
    reviews: [2, 4],
    details: "156 pages · PDF",
    qty: "1",
    order: 6,
  },
  {
    id: "sci10-qbank",
    name: "Class 10 Science Question Bank",
    category: "Science",
    level: "Class 10 · CBSE",
    price: 149,
    samples: 2,
    chapters: [
      "Acids, Bases and Salts",
      "Control and Coordination",
      "Magnetic Effects of Electric Current",
      "Our Environment",
    ],
    description:
      "Competency-based questions, case studies and previous years' questions for Class 10 Science, each with a model answer.",
    reviews: [5, 3],
  },
  {
    id: "sci9-notes",
    name: "Class 9 Science Foundation Notes",
    category: "Science",
    level: "Class 9 · CBSE & State",
    price: 99,
    samples: 2,
    chapters: ["Matter in Our Surroundings", "The Fundamental Unit of Life", "Motion", "Sound"],
    description:
      "Foundation notes for Class 9 Science that make Class 10 easier: concepts explained with everyday examples and simple activities.",
    reviews: [10, 2],
  },
  {
    id: "cs12-python",
    name: "Class 12 Computer Science with Python Notes",
    category: "Computer Science",
    level: "Class 12 · CBSE",
    price: 299,
    featured: true,
    samples: 3,
    chapters: [
      "Python Revision Tour",
      "File Handling",
      "Data Structures: Stacks",
      "Database Concepts and SQL",
    ],
    description:
      "Programs you can type and run, output questions traced line by line, SQL queries with their result tables and the practical file the board expects.",
    reviews: [3, 4],
    details: "184 pages · PDF",
    qty: "1",
    order: 7,
  },
  {
    id: "cs12-qbank",
    name: "Class 12 Computer Science Question Bank",
    category: "Computer Science",
    level: "Class 12 · CBSE",
    price: 249,
    samples: 2,
    chapters: [
      "Functions in Python",
      "Computer Networks",
      "Interface Python with SQL",
      "Exception Handling",
    ],
    description:
      "Find-the-output, error-finding and program-writing questions for Class 12 Computer Science, with networking case studies and solved sample papers.",
    reviews: [6, 3],
  },
  {
    id: "cs11-notes",
    name: "Class 11 Computer Science Notes",
    category: "Computer Science",
    level: "Class 11 · CBSE",
    price: 179,
    samples: 0,
    chapters: [
      "Computer Systems and Organisation",
      "Introduction to Problem Solving",
      "Lists, Tuples and Dictionaries",
      "Society, Law and Ethics",
    ],
    description:
      "Beginner-friendly Class 11 Computer Science notes: number systems, flowcharts, Python basics and cyber-safety, with practice programs.",
    reviews: [8, 2],
  },
  {
    id: "ip12-notes",
    name: "Class 12 Informatics Practices Notes",
    category: "Computer Science",
    level: "Class 12 · CBSE",
    price: 229,
    samples: 2,
    chapters: [
      "Data Handling using Pandas",
      "Data Visualisation",
      "Database Query using SQL",
      "Introduction to Computer Networks",
    ],
    description:
      "Pandas series and data frames, charts with labelled code, SQL functions and networking basics for Class 12 Informatics Practices.",
    reviews: [11, 2],
  },
  {
    id: "eng12-core",
    name: "Class 12 English Core Literature Guide",
    category: "English",
    level: "Class 12 · CBSE",
    price: 199,
    samples: 3,
    chapters: [
      "Prose: Summaries and Themes",
      "Poetry: Appreciation and Devices",
      "Supplementary Reader",
      "Writing Skills",
    ],
    description:
      "Summaries, character sketches, themes and value-based answers for every prose piece and poem, plus 60 model answers in the word limits the board sets.",
    reviews: [1, 3],
  },
  {
    id: "eng12-writing",
    name: "English Writing Skills: Letters, Notices and Reports",
    category: "English",
    level: "Class 11-12 · CBSE & State",
    price: 89,
    samples: 2,
    chapters: [
      "Notice Writing",
      "Formal Letters",
      "Article and Report Writing",
      "Invitations and Replies",
    ],
    description:
      "Formats, marking schemes and 80 solved examples for every writing task in the English paper.",
    reviews: [4, 2],
  },
  {
    id: "eng10-grammar",
    name: "Class 10 English Grammar Workbook",
    category: "English",
    level: "Class 10 · CBSE",
    price: 129,
    samples: 3,
    chapters: ["Tenses", "Modals", "Subject-Verb Agreement", "Reported Speech"],
    description:
      "Rules in plain words followed by graded exercises: gap filling, editing, omission and sentence transformation, with an answer key.",
    reviews: [7, 3],
  },
  {
    id: "eng10-qbank",
    name: "Class 10 English Question Bank (State Board)",
    category: "English",
    level: "Class 10 · State Board",
    price: 159,
    samples: 0,
    chapters: [
      "Reading Comprehension",
      "Grammar in Context",
      "Writing Tasks",
      "Literature Extracts",
    ],
    description:
      "Unseen passages, grammar sets, writing tasks and literature extracts for the State board Class 10 English paper, with answers.",
    reviews: [2, 2],
  },
];

export const combos: ComboData[] = [
  {
    id: "combo-pcm12",
    name: "Class 12 PCM Notes Combo",
    price: 699,
    featured: true,
    books: ["phy12-notes", "chem12-notes", "maths12-notes"],
    withSample: true,
    description:
      "Physics, Chemistry and Maths notes for Class 12 together at a lower price: everything a science student needs for the board exam.",
    reviews: [0, 3],
  },
  {
    id: "combo-pcb12",
    name: "Class 12 PCB Notes Combo",
    price: 679,
    books: ["phy12-notes", "chem12-notes", "bio12-notes"],
    withSample: true,
    description:
      "Physics, Chemistry and Biology notes for Class 12 in one pack, the set most medical aspirants start with.",
    reviews: [5, 2],
  },
  {
    id: "combo-class10",
    name: "Class 10 Board Exam Combo",
    price: 499,
    featured: true,
    books: ["sci10-notes", "sci10-qbank", "maths10-notes", "eng10-grammar"],
    withSample: true,
    description:
      "Science notes and questions, Maths notes and the English grammar workbook: four e-books for the Class 10 board exam.",
    reviews: [8, 3],
  },
  {
    id: "combo-cs12",
    name: "Class 12 Computer Science + IP Combo",
    price: 599,
    books: ["cs12-python", "cs12-qbank", "ip12-notes"],
    withSample: false,
    description:
      "Computer Science notes, its question bank and the Informatics Practices notes for Class 12.",
    reviews: [3, 2],
  },
];

/** Reviewers: first names and an initial only; every third one has an avatar picture. */
export const reviewPool: Review[] = [
  {
    name: "Aarav K.",
    avatar: true,
    rate: 5,
    review: "Best notes I found. Derivations are so easy to follow.",
  },
  {
    name: "Diya S.",
    rate: 4.5,
    review: "Covered the whole syllabus, helped a lot in my pre-boards.",
  },
  { name: "Kabir M.", rate: 4, review: "Good content, a few more solved examples would be great." },
  {
    name: "Ananya R.",
    avatar: true,
    rate: 5,
    review: "Scored 94 in boards. Revised only from this in the last month!",
  },
  { name: "Vihaan P.", rate: 3.5, review: "Useful but some pages are dense. Read slowly." },
  { name: "Meera J.", rate: 4, review: "Diagrams are neat and the formula boxes save time." },
  {
    name: "Rohan T.",
    avatar: true,
    rate: 4.5,
    review: "Question bank style is exactly like the board paper.",
  },
  { name: "Ishita G.", rate: 5 },
  { name: "Arjun N.", rate: 4, review: "Value for money. Worth it for the chapter summaries." },
  {
    name: "Saanvi D.",
    avatar: true,
    rate: 4.5,
    review: "My teacher also recommended it after seeing my copy.",
  },
  { name: "Kavya L.", rate: 3, review: "Okay for revision, not enough for learning from scratch." },
  { name: "Yash B.", rate: 5, review: "Clear and to the point. Loved the last-minute tips." },
  { name: "Nisha V.", avatar: true, rate: 4, review: "Helpful for State board too." },
];

export const reviewerColours = ["#FE4848", "#1565C0", "#2E9E3A", "#6A3FC8", "#E8741A"];

export function reviewsFor(offset: number, count: number): Review[] {
  return Array.from({ length: count }, (_, i) => reviewPool[(offset + i) % reviewPool.length]);
}

/** Avatar file id of a reviewer: the reviewer's place in the pool. */
export function avatarId(review: Review): string {
  return `reviewer-${reviewPool.indexOf(review) + 1}`;
}

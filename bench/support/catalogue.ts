// The values the box benches store: a "favList" of catalogue maps, as the app writes it.

export function bookEntry(i: number): Record<string, unknown> {
  return {
    name: `Class 10 Science Notes ${i}`,
    imageUrl: `https://firebasestorage.example/covers/${i}.png`,
    pdfUrl: `https://firebasestorage.example/books/${i}.pdf`,
    price: String(99 + i),
    isFeatured: i % 3 === 0,
    ratings: [
      { name: "Asha", rate: 4.5, review: "Clear and complete notes, easy to revise from." },
      { name: "Ravi", rate: 4.0, review: "Good for the last week before the exam." },
    ],
    category: "Science",
    description:
      "Chapter-wise notes with solved questions, diagrams explained step by step and five years of board papers.",
    sample: [`https://firebasestorage.example/samples/${i}-1.png`],
    book_id: `book${i}`,
    iscombo: false,
  };
}

/** A wishlist of `n` books. */
export const favList = (n: number) => Array.from({ length: n }, (_, i) => bookEntry(i));

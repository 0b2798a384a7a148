// A reader opened from its card's "Marks" entry shows its marks panel first.
let asked: readonly string[] = [];

export function askForMarksPanel(books: readonly string[]): void {
  asked = books;
}

/** Whether the panel was asked for this book; the request is used up either way. */
export function takeMarksPanelRequest(book: string): boolean {
  const yes = asked.includes(book);
  asked = [];
  return yes;
}

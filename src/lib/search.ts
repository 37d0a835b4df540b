// Finding items by a typed part of their name or code: the same rule on every screen that searches.

// Combining marks: accents, and the vowel signs and viramas of Indian scripts, which are typed in
// different orders and forms on different keyboards.
const MARKS = /\p{M}/gu;

/** The form both the searched text and the typed search are compared in. */
export function searchForm(text: string): string {
  return text.normalize('NFD').replace(MARKS, '').toLowerCase();
}

/**
 * A searcher over a list: the search forms are made once per list, so a keystroke is only a scan of
 * short texts. An empty search (or one of spaces) keeps the whole list.
 */
export function makeSearch<T>(list: readonly T[], textsOf: (entry: T) => readonly string[]) {
  const forms = list.map((entry) => textsOf(entry).map(searchForm));
  return (query: string): T[] => {
    const wanted = searchForm(query.trim());
    if (wanted === '') return [...list];
    const found: T[] = [];
    for (let i = 0; i < list.length; i++) {
      if (forms[i]!.some((form) => form.includes(wanted))) found.push(list[i]!);
    }
    return found;
  };
}

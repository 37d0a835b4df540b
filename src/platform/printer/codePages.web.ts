// iconv-lite's single-byte code page tables (56 KB) stay out of the first page: they load on the first print,
// or when a screen that prints opens (as the PDF stack does).
export type CodePageTables = Record<string, string | { type: string; chars: string }>;

let tables: CodePageTables | null = null;
let loading: Promise<void> | null = null;

/** Loads the tables once; a failed load (offline before the app was cached) is tried again next time. */
export function loadCodePages(): Promise<void> {
  loading ??= import('iconv-lite/encodings/sbcs-data-generated').then(
    (module) => {
      tables = module.default;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The tables; encoding before loadCodePages() has resolved is a mistake of the caller. */
export function codePageTables(): CodePageTables {
  if (!tables) throw new Error('The printer code pages are not loaded yet');
  return tables;
}

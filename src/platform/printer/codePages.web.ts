// The code pages a printer can be set to (webCodePages.json, cut from iconv-lite's table of every single-byte
// page by scripts/web-code-pages.mjs: 1 KB against 56 KB) load on the first print, or when a screen that
// prints opens (as the PDF stack does).
export type CodePageTables = Record<string, string | { type: string; chars: string }>;

let tables: CodePageTables | null = null;
let loading: Promise<void> | null = null;

/** Loads the tables once; a failed load (offline before the app was cached) is tried again next time. */
export function loadCodePages(): Promise<void> {
  loading ??= import('./webCodePages.json').then(
    (module) => {
      tables = module.default as CodePageTables;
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

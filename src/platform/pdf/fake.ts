import type { PdfService } from './types';

const DOCUMENTS = 'file:///documents';

type Failure = 'prepare' | 'convert' | 'remove' | 'write' | 'open';

const files = new Map<string, Uint8Array>();
const state = {
  failures: new Map<Failure, Error>(),
  /** write resolves but leaves no file, as a full or read-only disk might. */
  dropWrites: false,
  converted: [] as { html: string; fileName: string }[],
  opened: [] as string[],
};

function check(step: Failure) {
  const error = state.failures.get(step);
  if (error) throw error;
}

/** The fake converter's "PDF": the HTML's bytes, so a test can tell files apart. */
const toBase64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

export const pdf = {
  async prepare() {
    check('prepare');
  },
  async convert(html, fileName) {
    check('convert');
    state.converted.push({ html, fileName });
    return toBase64(html);
  },
  documentPath: (fileName) => `${DOCUMENTS}/${fileName}`,
  exists: async (path) => files.has(path),
  async remove(path) {
    check('remove');
    if (!files.delete(path)) throw new Error(`No file at ${path}`);
  },
  async write(path, base64) {
    check('write');
    if (files.has(path)) throw new Error(`A file already exists at ${path}`);
    if (!state.dropWrites) files.set(path, Uint8Array.from(Buffer.from(base64, 'base64')));
  },
  async open(path) {
    check('open');
    if (!files.has(path)) throw new Error(`No file at ${path}`);
    state.opened.push(path);
  },
} satisfies PdfService;

export const pdfFake = {
  DOCUMENTS,
  files,
  state,
  /** The documents directory's file names and their contents as text. */
  listing: () => [...files].map(([path, bytes]) => [path.slice(DOCUMENTS.length + 1), Buffer.from(bytes).toString('utf8')]),
  fail(step: Failure, error: Error = new Error(`${step} failed`)) {
    state.failures.set(step, error);
  },
  reset() {
    files.clear();
    state.failures.clear();
    state.dropWrites = false;
    state.converted.length = 0;
    state.opened.length = 0;
  },
};

// Reads the PDFs the web app writes into its origin private file system ("documents") and turns
// them into text (pdftotext) and pictures (pdftoppm) for the browser tests.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { outDir } from './browser';

/** Names of the files in the app's documents folder, sorted. */
export async function pdfFileNames(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    let folder;
    try {
      folder = await root.getDirectoryHandle('documents');
    } catch {
      return [];
    }
    const names = [];
    for await (const name of folder.keys()) names.push(name);
    return names.sort();
  });
}

/** The bytes of one file of the documents folder. */
export async function readPdfFile(page: Page, name: string): Promise<Buffer> {
  const base64 = await page.evaluate(async (fileName) => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('documents');
    const file = await (await folder.getFileHandle(fileName)).getFile();
    const bytes = new Uint8Array(await file.arrayBuffer());
    let binary = '';
    for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(binary);
  }, name);
  return Buffer.from(base64, 'base64');
}

/** Waits until the documents folder holds exactly `count` files and returns their names. */
export async function waitForPdfFiles(page: Page, count = 1, timeoutMs = 20000): Promise<string[]> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const names = await pdfFileNames(page);
    if (names.length >= count) return names;
    if (Date.now() > end) throw new Error(`Expected ${count} PDF file(s), found ${JSON.stringify(names)}`);
    await page.waitForTimeout(200);
  }
}

function withTempPdf<T>(bytes: Buffer, run: (file: string, dir: string) => T): T {
  const dir = mkdtempSync(join(tmpdir(), 'pdf-'));
  try {
    const file = join(dir, 'in.pdf');
    writeFileSync(file, bytes);
    return run(file, dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The PDF's text as pdftotext reads it (layout kept, so columns stay on their lines); a damaged PDF throws. */
export function pdfText(bytes: Buffer): string {
  if (bytes.subarray(0, 5).toString('latin1') !== '%PDF-') throw new Error('Not a PDF file');
  return withTempPdf(bytes, (file) => {
    const run = spawnSync('pdftotext', ['-layout', '-enc', 'UTF-8', file, '-']);
    const problems = run.stderr.toString('utf8').trim();
    if (run.status !== 0 || problems) throw new Error(`pdftotext: ${problems || `exit ${run.status}`}`);
    return run.stdout.toString('utf8');
  });
}

/** Renders the first page to e2e/.out/<name>.png and returns its path, to look at. */
export function pdfPicture(bytes: Buffer, name: string, dpi = 80): string {
  mkdirSync(outDir, { recursive: true });
  return withTempPdf(bytes, (file, dir) => {
    execFileSync('pdftoppm', ['-png', '-r', String(dpi), '-f', '1', '-l', '1', '-singlefile', file, join(dir, 'page')]);
    const target = join(outDir, `${name}.png`);
    writeFileSync(target, readFileSync(join(dir, 'page.png')));
    return target;
  });
}

/** Keeps a copy at e2e/.out/<name>.pdf to open by hand; returns its path. */
export function savePdf(bytes: Buffer, name: string): string {
  mkdirSync(outDir, { recursive: true });
  const target = join(outDir, `${name}.pdf`);
  writeFileSync(target, bytes);
  return target;
}

/** Resolves with the next tab the page opens (the PDF viewer); its url is a blob URL of the PDF. */
export function nextTab(context: BrowserContext): Promise<Page> {
  return context.waitForEvent('page', { timeout: 20000 });
}

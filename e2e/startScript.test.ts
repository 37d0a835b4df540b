// `npm start` exports again only when an input of the web build changed, by content.
import { mkdtempSync, mkdirSync, rmSync, utimesSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a plain Node script of the project
const { exportInputsHash } = require('../scripts/exportInputs.js') as { exportInputsHash: (root: string) => string };

let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'export-inputs-'));
  mkdirSync(join(root, 'src/app'), { recursive: true });
  writeFileSync(join(root, 'src/app/App.tsx'), 'export const App = 1;');
  writeFileSync(join(root, 'package-lock.json'), '{}');
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('the export inputs hash', () => {
  it('follows the content of the sources, not their times, tests or the build output', () => {
    const before = exportInputsHash(root);
    // Touched, a test added, the export written: nothing the bundle reads changed.
    utimesSync(join(root, 'src/app/App.tsx'), new Date(2030, 0, 1), new Date(2030, 0, 1));
    writeFileSync(join(root, 'src/app/App.test.tsx'), 'test');
    mkdirSync(join(root, 'dist'));
    writeFileSync(join(root, 'dist/index.html'), '<html>');
    expect(exportInputsHash(root)).toBe(before);

    for (const [file, text] of [
      ['src/app/App.tsx', 'export const App = 2;'],
      ['src/app/New.tsx', 'new'],
      ['package-lock.json', '{"a":1}'],
    ]) {
      const was = exportInputsHash(root);
      writeFileSync(join(root, file!), text!);
      expect([file, exportInputsHash(root) === was]).toEqual([file, false]);
    }
  });
});

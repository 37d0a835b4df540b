import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

import {
  localModuleFolders,
  readAutolinked,
  readNativeImports,
  root,
  runAutolinking,
} from './androidProject';

// A native package that Metro can bundle but Gradle never links fails only on a phone, at its first call.
describe('Android autolinking', () => {
  const linked = readAutolinked();

  it('links every native package the Android platform files load, and every local module', () => {
    const natives = readNativeImports();
    // The walk must find what the platform layer stands on, or the check below proves nothing.
    expect(natives.length).toBeGreaterThan(0);
    const wanted = [
      ...natives.map((n) => `${n.name} (loaded by ${n.importedBy})`),
      ...localModuleFolders().map((folder) => {
        const { name } = JSON.parse(readFileSync(join(folder, 'package.json'), 'utf8')) as {
          name: string;
        };
        return `${name} (${relative(root, folder)})`;
      }),
    ];
    const unlinked = wanted.filter((w) => !linked.has(w.split(' ')[0]!));
    expect(unlinked).toEqual([]);
  });

  it('names module classes that the local modules declare in their Kotlin sources', () => {
    const problems: string[] = [];
    for (const folder of localModuleFolders()) {
      const projects =
        linked.get(JSON.parse(readFileSync(join(folder, 'package.json'), 'utf8')).name) ?? [];
      const classes = projects.flatMap((p) =>
        p.moduleClasses.map((c) => ({ sourceDir: p.sourceDir, c })),
      );
      if (classes.length === 0) problems.push(`${relative(root, folder)} links no module class`);
      for (const { sourceDir, c } of classes) {
        const dot = c.lastIndexOf('.');
        const [pkg, name] = [c.slice(0, dot), c.slice(dot + 1)];
        const declared = kotlinFiles(join(sourceDir, 'src/main')).some((file) => {
          const text = readFileSync(file, 'utf8');
          return (
            new RegExp(`^package\\s+${pkg.replace(/\./g, '\\.')}\\s*$`, 'm').test(text) &&
            new RegExp(`\\bclass\\s+${name}\\b[^{]*:\\s*Module\\(\\)`).test(text)
          );
        });
        if (!declared)
          problems.push(`${c}: no Kotlin class ${name} extending Module() in package ${pkg}`);
      }
    }
    expect(problems).toEqual([]);
  });

  it('finds one copy of each native package', () => {
    const { duplicates } = runAutolinking(['verify', '-p', 'android', '--json']) as {
      duplicates: { name: string }[];
    };
    expect(duplicates.map((d) => d.name)).toEqual([]);
  });
});

function kotlinFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return (readdirSync(dir, { recursive: true }) as string[])
    .filter((f) => f.endsWith('.kt'))
    .map((f) => join(dir, f));
}

// What the Android build will link, read the way the build reads it, for the checks that run without Gradle.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import ts from 'typescript';

export const root = join(__dirname, '..');
const autolinkingBin = join(
  root,
  'node_modules/expo-modules-autolinking/bin/expo-modules-autolinking.js',
);

export function runAutolinking(args: string[]): unknown {
  return JSON.parse(
    execFileSync(process.execPath, [autolinkingBin, ...args], { cwd: root, encoding: 'utf8' }),
  );
}

type ResolvedExpoModules = {
  modules: {
    packageName: string;
    projects: { sourceDir: string; modules: { classifier: string }[] }[];
  }[];
};
type ReactNativeConfig = {
  dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }>;
};

export type LinkedPackage = { sourceDir: string; moduleClasses: string[] };

/** Every package autolinking hands to Gradle: Expo modules and React Native libraries, by name. */
export function readAutolinked(): Map<string, LinkedPackage[]> {
  const linked = new Map<string, LinkedPackage[]>();
  const expo = runAutolinking(['resolve', '-p', 'android', '--json']) as ResolvedExpoModules;
  for (const { packageName, projects } of expo.modules) {
    linked.set(
      packageName,
      projects.map((p) => ({
        sourceDir: p.sourceDir,
        moduleClasses: p.modules.map((m) => m.classifier),
      })),
    );
  }
  const community = runAutolinking([
    'react-native-config',
    '-p',
    'android',
    '--json',
  ]) as ReactNativeConfig;
  for (const [name, { platforms }] of Object.entries(community.dependencies)) {
    if (platforms.android && !linked.has(name))
      linked.set(name, [{ sourceDir: platforms.android.sourceDir, moduleClasses: [] }]);
  }
  return linked;
}

/** The local Expo modules in modules/, by folder. */
export function localModuleFolders(): string[] {
  const modules = join(root, 'modules');
  return readdirSync(modules, { withFileTypes: true })
    .filter((d) => d.isDirectory() && existsSync(join(modules, d.name, 'expo-module.config.json')))
    .map((d) => join(modules, d.name));
}

export type NativePackage = { name: string; folder: string; importedBy: string };

// A package needs linking when it carries native Android code: an Expo module config that names Android, or an
// android/ Gradle project of its own (React Native libraries). react-native itself is neither: the React Native
// Gradle plugin builds it.
function isNativePackage(folder: string): boolean {
  const config = join(folder, 'expo-module.config.json');
  if (existsSync(config)) {
    const { platforms } = JSON.parse(readFileSync(config, 'utf8')) as { platforms?: string[] };
    if (!platforms || platforms.includes('android')) return true;
  }
  return ['build.gradle', 'build.gradle.kts'].some((f) => existsSync(join(folder, 'android', f)));
}

function packageFolder(name: string, from: string): string | undefined {
  for (let dir = dirname(from); ; dir = dirname(dir)) {
    const candidate = join(dir, 'node_modules', name);
    if (existsSync(join(candidate, 'package.json'))) return candidate;
    if (dir === dirname(dir)) return undefined;
  }
}

// Android picks .android and .native files before plain ones, as Metro does for this platform.
const suffixes = ['.android.ts', '.android.tsx', '.native.ts', '.native.tsx', '.ts', '.tsx', '.js'];
function resolveLocal(path: string): string | undefined {
  for (const candidate of [
    ...suffixes.map((s) => path + s),
    ...suffixes.map((s) => join(path, 'index' + s)),
  ]) {
    if (existsSync(candidate)) return candidate;
  }
  return existsSync(path) && !path.endsWith(sep) && /\.[jt]sx?$/.test(path) ? path : undefined;
}

/** Specifiers of the imports that load code at run time (type-only imports need no native code). */
export function runtimeImports(file: string): string[] {
  const source = ts.createSourceFile(
    file,
    readFileSync(file, 'utf8'),
    ts.ScriptTarget.Latest,
    true,
  );
  const found: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      if (!node.importClause?.isTypeOnly) found.push(node.moduleSpecifier.text);
    } else if (
      ts.isExportDeclaration(node) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      if (!node.isTypeOnly) found.push(node.moduleSpecifier.text);
    } else if (
      ts.isCallExpression(node) &&
      (node.expression.kind === ts.SyntaxKind.ImportKeyword ||
        (ts.isIdentifier(node.expression) && node.expression.text === 'require')) &&
      node.arguments[0] &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      found.push(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/**
 * The native packages that the Android files of the platform layer load, following their own imports inside the
 * project, and the local module wherever they reach it.
 */
export function readNativeImports(): NativePackage[] {
  const platform = join(root, 'src/platform');
  const entries = (readdirSync(platform, { recursive: true }) as string[])
    .filter((f) => f.split(sep).pop() === 'index.ts')
    .map((f) => join(platform, f));
  const seen = new Set<string>();
  const natives = new Map<string, NativePackage>();
  const queue = entries.map((file) => ({ file, entry: file }));
  for (let next = queue.shift(); next; next = queue.shift()) {
    const { file, entry } = next;
    if (seen.has(file)) continue;
    seen.add(file);
    for (const specifier of runtimeImports(file)) {
      const local = specifier.startsWith('.')
        ? join(dirname(file), specifier)
        : specifier.startsWith('@/')
          ? join(root, 'src', specifier.slice(2))
          : undefined;
      const importedBy = relative(root, entry);
      if (local !== undefined) {
        const resolved = resolveLocal(local);
        if (!resolved)
          throw new Error(`${relative(root, file)} imports ${specifier}, which does not resolve`);
        const inModules = relative(join(root, 'modules'), resolved).split(sep);
        if (inModules[0] !== '..' && inModules.length > 1) {
          const folder = join(root, 'modules', inModules[0]!);
          const { name } = JSON.parse(readFileSync(join(folder, 'package.json'), 'utf8')) as {
            name: string;
          };
          if (isNativePackage(folder) && !natives.has(name))
            natives.set(name, { name, folder, importedBy });
        }
        queue.push({ file: resolved, entry });
        continue;
      }
      const parts = specifier.split('/');
      const name = specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0]!;
      if (natives.has(name) || specifier.startsWith('node:')) continue;
      const folder = packageFolder(name, file);
      if (!folder)
        throw new Error(`${relative(root, file)} imports ${specifier}, which is not installed`);
      if (isNativePackage(folder)) natives.set(name, { name, folder, importedBy });
    }
  }
  return [...natives.values()];
}

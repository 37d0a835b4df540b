import { readFileSync, readdirSync } from 'node:fs';
import { basename, join } from 'node:path';
import ts from 'typescript';

// The Kotlin module is built only on a machine with the Android SDK; its JavaScript side is tested against a
// stand-in. A name or an argument list that differs between the two fails only on a phone, so compare them here.

type KotlinFunction = {
  name: string;
  isAsync: boolean;
  params: { name: string; isNullable: boolean }[];
};
type KotlinDefinition = {
  name?: string;
  functions: KotlinFunction[];
  events: string[];
  properties: string[];
};

type TsMethod = {
  name: string;
  returnsPromise: boolean;
  params: { name: string; isOptional: boolean }[];
};
type TsDeclaration = {
  moduleName?: string;
  methods: TsMethod[];
  properties: string[];
  events: string[];
};

// Comments may hold example calls; string contents are kept, since names live in them.
function stripComments(source: string): string {
  return source.replace(/"(?:\\.|[^"\\])*"|\/\/[^\n]*|\/\*[\s\S]*?\*\//g, (m) =>
    m.startsWith('"') ? m : ' ',
  );
}

function splitTopLevel(text: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '<') depth++;
    else if (c === '>') depth--;
    else if (c === ',' && depth === 0) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(text.slice(start));
  return parts;
}

/** Reads the DSL calls of a module definition: Name, Function, AsyncFunction, Events, Property and Constant. */
export function readKotlinDefinition(source: string): KotlinDefinition {
  const text = stripComments(source);
  const definition: KotlinDefinition = { functions: [], events: [], properties: [] };
  const calls = /\b(Name|Function|AsyncFunction|Events|Property|Constant)\b(?:<[^>(]*>)?\s*\(/g;
  for (let call = calls.exec(text); call; call = calls.exec(text)) {
    const kind = call[1]!;
    const rest = text.slice(call.index + call[0].length);
    const close = rest.indexOf(')');
    const literals = [...rest.slice(0, close).matchAll(/"([^"]*)"/g)].map((m) => m[1]!);
    const where = `${kind} at offset ${call.index}`;
    if (kind === 'Events') {
      if (literals.length === 0) throw new Error(`${where}: no event names to read`);
      definition.events.push(...literals);
      continue;
    }
    const name = /^\s*"([^"]+)"/.exec(rest)?.[1];
    if (name === undefined) throw new Error(`${where}: the name is not a string literal`);
    if (kind === 'Name') definition.name = name;
    else if (kind === 'Property' || kind === 'Constant') definition.properties.push(name);
    else {
      // `Function("name") { a: String, b: Int? -> ... }`, optionally `AsyncFunction("name") Coroutine { ... }`.
      const lambda = /^\s*"[^"]+"\s*\)\s*(?:Coroutine\s*)?\{/.exec(rest);
      if (!lambda) throw new Error(`${where}: ${name} has no body to read`);
      const body = rest.slice(lambda[0].length);
      const arrow = body.indexOf('->');
      const head = arrow >= 0 ? body.slice(0, arrow) : '';
      const parts = /[(){}=;"]/.test(head) || head.trim() === '' ? [] : splitTopLevel(head);
      const typed = parts.map((p) => /^\s*(\w+)\s*:\s*([\w.<>?,\s*]+?)\s*$/.exec(p));
      const params = typed.every((m) => m !== null)
        ? typed.map((m) => ({ name: m![1]!, type: m![2]! }))
        : []; // a body that starts with code, not a parameter list
      definition.functions.push({
        name,
        isAsync: kind === 'AsyncFunction',
        // The promise is the native side's own handle, not an argument from JavaScript.
        params: params
          .filter((p) => !/^(expo\.modules\.kotlin\.)?Promise$/.test(p.type))
          .map((p) => ({ name: p.name, isNullable: p.type.endsWith('?') })),
      });
    }
  }
  return definition;
}

/** Reads the class declared for the native module and the name it is looked up under. */
function readTsDeclaration(files: string[]): TsDeclaration {
  const configFile = join(__dirname, '../tsconfig.json');
  const { config } = ts.readConfigFile(configFile, ts.sys.readFile);
  const { options } = ts.parseJsonConfigFileContent(config, ts.sys, join(__dirname, '..'));
  const program = ts.createProgram(files, options);
  const checker = program.getTypeChecker();
  const declaration: TsDeclaration = { methods: [], properties: [], events: [] };
  for (const file of files) {
    const source = program.getSourceFile(file)!;
    const visit = (node: ts.Node) => {
      if (
        ts.isCallExpression(node) &&
        ts.isIdentifier(node.expression) &&
        /^require(Optional)?NativeModule$/.test(node.expression.text) &&
        node.arguments[0] &&
        ts.isStringLiteral(node.arguments[0])
      ) {
        declaration.moduleName = node.arguments[0].text;
      }
      if (ts.isClassDeclaration(node)) {
        const base = node.heritageClauses
          ?.flatMap((h) => h.types)
          .find((t) => t.expression.getText() === 'NativeModule');
        if (base) {
          const events = base.typeArguments?.[0];
          if (events)
            declaration.events = checker
              .getTypeFromTypeNode(events)
              .getProperties()
              .map((p) => p.name);
          for (const member of node.members) {
            const name = member.name?.getText();
            if (!name) continue;
            if (ts.isMethodDeclaration(member)) {
              const signature = checker.getSignatureFromDeclaration(member)!;
              const returned = checker.getReturnTypeOfSignature(signature);
              declaration.methods.push({
                name,
                returnsPromise: returned.getSymbol()?.getName() === 'Promise',
                params: member.parameters.map((p) => ({
                  name: p.name.getText(),
                  isOptional: Boolean(p.questionToken || p.initializer),
                })),
              });
            } else if (ts.isPropertyDeclaration(member)) {
              declaration.properties.push(name);
            }
          }
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return declaration;
}

function compare(kotlin: KotlinDefinition, declared: TsDeclaration): string[] {
  const problems: string[] = [];
  if (kotlin.name !== declared.moduleName) {
    problems.push(`module name: Kotlin ${kotlin.name}, TypeScript looks up ${declared.moduleName}`);
  }
  for (const fn of kotlin.functions) {
    const method = declared.methods.find((m) => m.name === fn.name);
    if (!method) {
      problems.push(`${fn.name}: in Kotlin, not declared in TypeScript`);
      continue;
    }
    if (fn.isAsync !== method.returnsPromise) {
      problems.push(
        `${fn.name}: ${fn.isAsync ? 'AsyncFunction' : 'Function'} in Kotlin, TypeScript ${method.returnsPromise ? 'returns a Promise' : 'returns no Promise'}`,
      );
    }
    const kotlinParams = fn.params.map((p) => p.name).join(', ');
    const tsParams = method.params.map((p) => p.name).join(', ');
    if (fn.params.length !== method.params.length) {
      problems.push(`${fn.name}: Kotlin takes (${kotlinParams}), TypeScript (${tsParams})`);
    }
    // A left-out argument reaches Kotlin as null, which only a nullable parameter accepts.
    method.params.forEach((p, i) => {
      if (p.isOptional && fn.params[i] && !fn.params[i].isNullable) {
        problems.push(`${fn.name}: ${p.name} is optional in TypeScript but not nullable in Kotlin`);
      }
    });
  }
  for (const method of declared.methods) {
    if (!kotlin.functions.some((f) => f.name === method.name))
      problems.push(`${method.name}: declared in TypeScript, not in Kotlin`);
  }
  for (const name of declared.properties) {
    if (!kotlin.properties.includes(name))
      problems.push(`${name}: property declared in TypeScript, not in Kotlin`);
  }
  for (const name of kotlin.properties) {
    if (!declared.properties.includes(name))
      problems.push(`${name}: property in Kotlin, not declared in TypeScript`);
  }
  const [kEvents, tEvents] = [[...kotlin.events].sort(), [...declared.events].sort()];
  if (kEvents.join() !== tEvents.join())
    problems.push(`events: Kotlin [${kEvents}], TypeScript [${tEvents}]`);
  return problems;
}

const moduleFolders = readdirSync(__dirname, { withFileTypes: true })
  .filter((d) => d.isDirectory())
  .map((d) => join(__dirname, d.name))
  .filter((dir) => readdirSync(dir).includes('expo-module.config.json'));

const filesUnder = (dir: string, ext: string) =>
  (readdirSync(dir, { recursive: true }) as string[])
    .filter((f) => f.endsWith(ext))
    .map((f) => join(dir, f));

describe.each(moduleFolders.map((dir) => [basename(dir), dir]))('the %s module', (_, dir) => {
  it('declares in TypeScript what its Kotlin definition exports', () => {
    const kotlin = filesUnder(join(dir, 'android/src/main'), '.kt')
      .map((f) => readKotlinDefinition(readFileSync(f, 'utf8')))
      .reduce((all, d) => ({
        name: all.name ?? d.name,
        functions: [...all.functions, ...d.functions],
        events: [...all.events, ...d.events],
        properties: [...all.properties, ...d.properties],
      }));
    // Nothing read would compare as equal to nothing declared.
    expect(kotlin.name).toBeDefined();
    expect(kotlin.functions.length).toBeGreaterThan(0);
    const declared = readTsDeclaration(
      filesUnder(join(dir, 'src'), '.ts').filter((f) => !f.endsWith('.test.ts')),
    );
    expect(compare(kotlin, declared)).toEqual([]);
  });
});

describe('reading a Kotlin module definition', () => {
  it('reads names, argument lists, nullability and events, and skips the promise and comments', () => {
    const source = `
      override fun definition() = ModuleDefinition {
        Name("Thing")
        Events("onA", "onB")
        // Function("commented") { x: Int -> }
        Function("plain") { state() }
        Function("branching") {
          when (x) { 1 -> "a" else -> "b" }
        }
        Function("typed") { text: String, size: Map<String, Int>?, flag: Boolean? -> text }
        AsyncFunction("later") { address: String, timeoutMs: Int, promise: Promise -> }
        AsyncFunction("suspending") Coroutine { rows: List<String> -> rows.size }
        Constant("limit") { 3 }
      }`;
    expect(readKotlinDefinition(source)).toEqual({
      name: 'Thing',
      events: ['onA', 'onB'],
      properties: ['limit'],
      functions: [
        { name: 'plain', isAsync: false, params: [] },
        { name: 'branching', isAsync: false, params: [] },
        {
          name: 'typed',
          isAsync: false,
          params: [
            { name: 'text', isNullable: false },
            { name: 'size', isNullable: true },
            { name: 'flag', isNullable: true },
          ],
        },
        {
          name: 'later',
          isAsync: true,
          params: [
            { name: 'address', isNullable: false },
            { name: 'timeoutMs', isNullable: false },
          ],
        },
        { name: 'suspending', isAsync: true, params: [{ name: 'rows', isNullable: false }] },
      ],
    });
  });

  it('refuses a definition it cannot read instead of passing over it', () => {
    expect(() => readKotlinDefinition('Function(NAME) { }')).toThrow(/not a string literal/);
    expect(() => readKotlinDefinition('AsyncFunction("x", handler)')).toThrow(/no body to read/);
  });
});

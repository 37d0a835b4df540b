// The app's layers, bottom to top. Code may import its own layer and those below it, never one above:
// what a lower layer needs from above is passed in or defined in the lower layer's own types.
// eslint.config.js turns this table into the boundaries rule; scripts/layer-arrows.mjs counts the arrows.

/** Each element: the files it covers (globs from the project root; the first match wins). */
const LAYERS = [
  {
    name: 'texts and helpers',
    elements: [
      { type: 'lib', patterns: ['src/lib/**'] },
      { type: 'i18n', patterns: ['src/i18n/**'] },
    ],
    // Nothing of the app, not even each other: the chosen language is handed in at start.
    isSealed: true,
  },
  {
    name: 'platform services',
    elements: [{ type: 'platform', patterns: ['src/platform/**'] }],
  },
  {
    name: 'records, rules, renderers, ledger',
    elements: [
      { type: 'state', patterns: ['src/state/**'] },
      { type: 'tax', patterns: ['src/tax/**'] },
      { type: 'render', patterns: ['src/render/**'] },
      { type: 'ledger', patterns: ['src/ledger/**'] },
      // The shop's sync beside the ledger: its rules, the receipt documents, the outbox.
      { type: 'sync', patterns: ['src/sync/**'] },
      { type: 'utilities', patterns: ['src/utilities.ts'] },
    ],
  },
  {
    name: 'receipt flows and printer logic',
    elements: [
      { type: 'receipt', patterns: ['src/receipt/**'] },
      // The printer's logic files; its screens and their parts (.tsx) sit with the screens.
      { type: 'printer-logic', patterns: ['src/printer/*.ts'] },
    ],
  },
  {
    name: 'shared UI pieces',
    elements: [{ type: 'ui', patterns: ['src/ui/**'] }],
  },
  {
    name: 'screens and navigation',
    elements: [
      { type: 'printer-screens', patterns: ['src/printer/*.tsx'] },
      ...['billing', 'history', 'settings', 'catalogue', 'backup', 'sales', 'ads', 'app'].map((folder) => ({
        type: folder,
        patterns: [`src/${folder}/**`],
      })),
    ],
  },
];

/** Reached from every layer: pictures and fonts. */
const ASSETS = { type: 'assets', patterns: ['src/assets/**'] };
/** The Android module's JS side, reached only through the platform services. */
const NATIVE_MODULES = { type: 'native-module', patterns: ['modules/*/**'] };
/** Test helpers (fakes of the browser's devices, the whole app rendered): for tests alone. */
const TESTING = { type: 'testing', patterns: ['src/testing/**'] };
/** A test may import any layer, and the test helpers. */
const TESTS = { type: 'test', patterns: ['**/*.test.ts', '**/*.test.tsx'] };

const ELEMENTS = [TESTS, ...LAYERS.flatMap((layer) => layer.elements), ASSETS, NATIVE_MODULES, TESTING];

const typesOf = (layers) => layers.flatMap((layer) => layer.elements.map((element) => element.type));

/** The element types each element type may import. */
function allowedImports() {
  const allowed = new Map();
  LAYERS.forEach((layer, index) => {
    for (const { type } of layer.elements) {
      const own = layer.isSealed ? [type] : [...typesOf(LAYERS.slice(0, index)), ...typesOf([layer])];
      allowed.set(type, [...own, ASSETS.type, ...(type === 'platform' ? [NATIVE_MODULES.type] : [])]);
    }
  });
  allowed.set(TESTING.type, [...typesOf(LAYERS), ASSETS.type, TESTING.type]);
  allowed.set(TESTS.type, ELEMENTS.map((element) => element.type));
  return allowed;
}

/** The layer an element type sits in, 0 for the lowest; assets below all, test code above all. */
function levelOf(type) {
  const index = LAYERS.findIndex((layer) => layer.elements.some((element) => element.type === type));
  if (index >= 0) return index;
  return type === ASSETS.type || type === NATIVE_MODULES.type ? -1 : LAYERS.length;
}

const globToRegExp = (glob) =>
  new RegExp(
    `^${glob
      .replace(/[.+^$()|[\]\\]/g, '\\$&')
      .replace(/\{([^}]*)\}/g, (_, list) => `(${list.split(',').join('|')})`)
      .replace(/\*\*\/|\*\*|\*/g, (star) => ({ '**/': '(.*/)?', '**': '.*' })[star] ?? '[^/]*')}$`,
  );

const matchers = ELEMENTS.map((element) => ({
  type: element.type,
  regexps: element.patterns.map(globToRegExp),
}));

/** The element a file (a path from the project root, with forward slashes) belongs to, or null. */
function elementOf(file) {
  return matchers.find((m) => m.regexps.some((re) => re.test(file)))?.type ?? null;
}

/** The settings and rule of eslint-plugin-boundaries for this table. */
function boundariesConfig() {
  const allowed = allowedImports();
  return {
    settings: {
      'boundaries/elements': ELEMENTS.map((element) => ({
        type: element.type,
        pattern: element.patterns,
        mode: 'full',
      })),
    },
    rules: {
      'boundaries/dependencies': [
        'error',
        {
          default: 'disallow',
          message:
            '{{ from.element.type }} may not import {{ to.element.type }}: a layer imports only its own and those below it (README, Architecture).',
          policies: [...allowed].map(([from, to]) => ({
            from: { element: { type: from } },
            allow: { to: { element: { types: to } } },
          })),
        },
      ],
    },
  };
}

module.exports = { LAYERS, ELEMENTS, allowedImports, levelOf, elementOf, boundariesConfig };

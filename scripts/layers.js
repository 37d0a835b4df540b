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
    name: 'records, rules, renderers, ledger, sync',
    elements: [
      { type: 'state', patterns: ['src/state/**'] },
      { type: 'tax', patterns: ['src/tax/**'] },
      { type: 'render', patterns: ['src/render/**'] },
      { type: 'ledger', patterns: ['src/ledger/**'] },
      { type: 'sync', patterns: ['src/sync/**'] },
      { type: 'utilities', patterns: ['src/utilities.ts'] },
    ],
  },
  {
    name: 'receipt flows',
    elements: [{ type: 'receipt', patterns: ['src/receipt/**'] }],
  },
  {
    // Connecting a printer prints its test page through the receipt; a receipt reads the printer's stored
    // settings from the records, never from here.
    name: 'printer logic',
    elements: [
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
      ...['billing', 'history', 'settings', 'catalogue', 'backup', 'sales', 'ads', 'app'].map(
        (folder) => ({
          type: folder,
          patterns: [`src/${folder}/**`],
        }),
      ),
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

const ELEMENTS = [
  TESTS,
  ...LAYERS.flatMap((layer) => layer.elements),
  ASSETS,
  NATIVE_MODULES,
  TESTING,
];

const typesOf = (layers) =>
  layers.flatMap((layer) => layer.elements.map((element) => element.type));

/** The element types each element type may import. */
function allowedImports() {
  const allowed = new Map();
  LAYERS.forEach((layer, index) => {
    for (const { type } of layer.elements) {
      const own = layer.isSealed
        ? [type]
        : [...typesOf(LAYERS.slice(0, index)), ...typesOf([layer])];
      allowed.set(type, [
        ...own,
        ASSETS.type,
        ...(type === 'platform' ? [NATIVE_MODULES.type] : []),
      ]);
    }
  });
  allowed.set(TESTING.type, [...typesOf(LAYERS), ASSETS.type, TESTING.type]);
  allowed.set(
    TESTS.type,
    ELEMENTS.map((element) => element.type),
  );
  return allowed;
}

/** The layer an element type sits in, 0 for the lowest; assets below all, test code above all. */
function levelOf(type) {
  const index = LAYERS.findIndex((layer) =>
    layer.elements.some((element) => element.type === type),
  );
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

/**
 * The settings and rule of eslint-plugin-boundaries for this table. Its elements are folders; the files that a
 * folder's element does not tell apart (tests, the printer's screens, src/utilities.ts) are told by category.
 */
function boundariesConfig() {
  const allowed = allowedImports();
  const FILE_TYPES = new Set([TESTS.type, 'utilities', 'printer-logic', 'printer-screens']);
  const folderOf = (pattern) => pattern.replace(/\/\*\*$/, '');
  const elements = ELEMENTS.filter((element) => !FILE_TYPES.has(element.type)).map((element) => ({
    type: element.type,
    pattern: element.patterns.map(folderOf),
  }));
  elements.push({ type: 'printer', pattern: 'src/printer' });
  const files = [
    { category: TESTS.type, pattern: TESTS.patterns },
    { category: 'printer-screens', pattern: 'src/printer/*.tsx' },
    { category: 'utilities', pattern: 'src/utilities.ts' },
  ];
  // What each element type may import, as element types and file categories.
  const targets = (types) => {
    const elementTypes = types.filter((type) => !FILE_TYPES.has(type));
    if (types.includes('printer-logic') || types.includes('printer-screens'))
      elementTypes.push('printer');
    const selectors = [{ to: { element: { types: elementTypes } } }];
    if (types.includes('utilities')) selectors.push({ to: { file: { categories: 'utilities' } } });
    return selectors;
  };
  const policy = (from, types) => ({ from, allow: targets(types) });
  const lowerThanScreens = [...allowed].filter(
    ([type]) => levelOf(type) < levelOf('printer-screens'),
  );
  return {
    settings: {
      'boundaries/elements': elements,
      'boundaries/files': files,
    },
    rules: {
      // A new folder takes its place in the table before its code passes the lint.
      'boundaries/no-unknown-files': 'error',
      'boundaries/dependencies': [
        'error',
        {
          default: 'disallow',
          // A folder's files import each other freely, except the printer's logic its screens.
          checkInternals: true,
          message:
            'An import from a layer above: {{ from.element.type }} may not import {{ to.element.type }} here. A layer imports only its own and those below it (README, Architecture).',
          // The last policy that matches decides.
          policies: [
            ...[...allowed]
              .filter(([type]) => !FILE_TYPES.has(type))
              .map(([type, types]) => policy({ element: { type } }, types)),
            policy({ element: { type: 'printer' } }, allowed.get('printer-logic')),
            {
              from: {
                element: {
                  types: lowerThanScreens
                    .map(([type]) => type)
                    .filter((t) => !FILE_TYPES.has(t))
                    .concat('printer'),
                },
              },
              disallow: { to: { file: { categories: 'printer-screens' } } },
            },
            policy({ file: { categories: 'printer-screens' } }, allowed.get('printer-screens')),
            policy({ file: { categories: 'utilities' } }, allowed.get('utilities')),
            ...[...allowed]
              .filter(([type]) => allowed.get(type).includes('utilities') && !FILE_TYPES.has(type))
              .map(([type]) => ({
                from: { element: { type } },
                allow: { to: { file: { categories: 'utilities' } } },
              })),
            policy({ file: { categories: TESTS.type } }, allowed.get(TESTS.type)),
          ],
        },
      ],
    },
  };
}

module.exports = { LAYERS, ELEMENTS, allowedImports, levelOf, elementOf, boundariesConfig };

// The layer rule as `npm run lint` runs it: the project's own ESLint config, on small files placed in the layers.
import { ESLint } from 'eslint';
import path from 'node:path';

const root = path.join(__dirname, '..');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../eslint.config.js');

// The cycle check follows every import through the app; it is not what is tested here.
const eslint = new ESLint({
  cwd: root,
  overrideConfigFile: true,
  overrideConfig: [...config, { rules: { 'import/no-cycle': 'off' } }],
});

async function layerErrors(
  file: string,
  code: string,
  rule = 'boundaries/dependencies',
): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return (result?.messages ?? [])
    .filter((message) => message.ruleId === rule)
    .map((message) => message.message);
}

describe('the layer rule', () => {
  it('refuses a platform service that imports from the app above it, and says why', async () => {
    const errors = await layerErrors(
      'src/platform/notices/probe.ts',
      "import type { RouteName } from '@/app/routes';\nexport type Probe = RouteName;\n",
    );
    expect(errors).toEqual([
      'An import from a layer above: platform may not import app here. A layer imports only its own and those below it (README, Architecture).',
    ]);
  });

  it.each([
    // [file, import, refused]
    ['src/i18n/probe.ts', "import { kv } from '@/platform/kv';", true],
    ['src/lib/probe.ts', "import { t } from '@/i18n';", true],
    [
      'src/platform/printer/probe.ts',
      "import type { PrinterDevice } from '@/state/records';",
      true,
    ],
    ['src/state/probe.ts', "import { print } from '@/receipt/print';", true],
    ['src/receipt/probe.ts', "import { ActionButton } from '@/ui/ActionButton';", true],
    [
      'src/printer/probe.ts',
      "import { ReconnectPrinter } from '@/printer/ReconnectPrinter';",
      true,
    ],
    ['src/ui/probe.tsx', "import { linking } from '@/app/navigation';", true],
    ['src/platform/kv/probe.ts', "import { getAsyncStorageData } from '@/utilities';", true],
    ['src/utilities.ts', "import { receiptText } from '@/receipt/outputs';", true],
    ['src/settings/probe.tsx', "import { getAsyncStorageData } from '@/utilities';", false],
    [
      'src/billing/probe.ts',
      "const load = () => import('@/testing/virtualPrinter');\nexport { load };",
      true,
    ],
    [
      'src/platform/printer/probe.ts',
      "import { log } from '@/platform/log';\nimport { t } from '@/i18n';",
      false,
    ],
    ['src/receipt/probe.ts', "import { reportPrintFailure } from '@/printer/printFailure';", true],
    ['src/receipt/probe.ts', "import { readPrinterSettings } from '@/state/printerSettings';", false],
    ['src/printer/probe.ts', "import { printTestPage } from '@/receipt/print';", false],
    ['src/ui/probe.tsx', "import { receiptText } from '@/receipt/outputs';", false],
    [
      'src/history/probe.tsx',
      "import { STACK_ROUTES } from '@/app/routes';\nimport { Icon } from '@/ui/Icon';",
      false,
    ],
    ['src/platform/kv/probe.test.ts', "import { renderApp } from '@/testing/renderApp';", false],
  ])('%s: %s refused: %s', async (file, imports, isRefused) => {
    const errors = await layerErrors(file, `${imports}\nexport {};\n`);
    expect(errors.length > 0).toBe(isRefused);
  });

  it('refuses a file in a folder that the table does not place', async () => {
    const code = "import { t } from '@/i18n';\nexport const probe = t;\n";
    expect(
      await layerErrors('src/elsewhere/probe.ts', code, 'boundaries/no-unknown-files'),
    ).toHaveLength(1);
    expect(await layerErrors('src/sync/probe.ts', code, 'boundaries/no-unknown-files')).toEqual([]);
  });
});

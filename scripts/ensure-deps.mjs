// Installs what the app and its tests need on a fresh machine: npm packages, then Chromium, poppler, tesseract
// and a JDK.
import { createHash } from 'node:crypto';
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';

const needBrowser = process.argv.includes('--browser');
const stampFile = 'node_modules/.deps-stamp';
const lockHash = createHash('sha256').update(readFileSync('package-lock.json')).digest('hex');

function run(cmd, args) {
  const r = spawnSync(cmd, args, { stdio: 'inherit' });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed`);
}

if (!existsSync(stampFile) || readFileSync(stampFile, 'utf8') !== lockHash) {
  console.log('Installing npm packages (npm ci)…');
  run('npm', ['ci', '--no-audit', '--no-fund']);
  writeFileSync(stampFile, lockHash);
}

const onPath = (name) => spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0;

if (needBrowser) {
  const missing = [];
  if (!process.env.CHROMIUM_PATH && !onPath('chromium')) missing.push('chromium');
  if (!onPath('pdftotext')) missing.push('poppler-utils');
  // Reads the printed Devanagari pictures back in the browser tests.
  if (!onPath('tesseract')) missing.push('tesseract-ocr');
  const langs = onPath('tesseract') ? spawnSync('tesseract', ['--list-langs'], { encoding: 'utf8' }).stdout : '';
  if (!/^hin$/m.test(langs ?? '')) missing.push('tesseract-ocr-hin');
  // Compiles and runs the printer module's plain Kotlin in the tests (the compiler itself is an npm package).
  if (!onPath('javac')) missing.push('openjdk-17-jdk-headless');
  if (missing.length) {
    const isRoot = process.getuid?.() === 0;
    const canSudo = !isRoot && onPath('sudo') && spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0;
    if (!onPath('apt-get') || (!isRoot && !canSudo)) {
      console.error(
        `Missing ${missing.join(', ')}. Install them with: sudo apt-get install -y ${missing.join(' ')}\n` +
          '(or set CHROMIUM_PATH to a Chromium binary).',
      );
      process.exit(1);
    }
    const sudo = isRoot ? [] : ['sudo', '-n'];
    const apt = (...args) => run(sudo[0] ?? 'apt-get', [...sudo.slice(1), ...(sudo.length ? ['apt-get'] : []), ...args]);
    console.log(`Installing ${missing.join(', ')} from Debian's packages…`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    process.env.DEBIAN_FRONTEND = env.DEBIAN_FRONTEND;
    try {
      apt('install', '-y', '--no-install-recommends', ...missing);
    } catch {
      apt('update');
      apt('install', '-y', '--no-install-recommends', ...missing);
    }
  }
  execFileSync('sh', ['-c', 'command -v pdftotext'], { stdio: 'ignore' });
}

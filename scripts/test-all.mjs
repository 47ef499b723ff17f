// npm test: the unit tests, then the browser tests against the system's Chromium.
// Installs Chromium with apt-get when it is missing and this runs as root (CI); otherwise says how.
import { spawn } from 'node:child_process';
import { accessSync, constants, mkdirSync, readFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** { path } when found; { problem } when CHROMIUM_PATH names no executable; {} when nothing is there. */
function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    return isExecutable(configured)
      ? { path: configured }
      : { problem: `CHROMIUM_PATH=${configured} is no executable file` };
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of NAMES) {
      const path = join(dir, name);
      if (isExecutable(path)) return { path };
    }
  }
  return {};
}

/** Runs a command with its output streamed; resolves with its exit code. */
function run(command, args, env = process.env) {
  console.log(`\n$ ${[command, ...args].join(' ')}`);
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: 'inherit', env });
    child.on('error', (error) => {
      console.error(`${command}: ${error.message}`);
      resolve(1);
    });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

async function ensureChromium() {
  let found = findChromium();
  if (found.problem) {
    console.error(found.problem);
    return false;
  }
  if (found.path) return true;
  if (process.getuid?.() !== 0) {
    console.error('Chromium is needed for the browser tests and was not found. Install it with:');
    console.error('  sudo apt-get install -y chromium');
    return false;
  }
  console.log('Chromium was not found; installing it.');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  if ((await run('apt-get', ['update'], env)) !== 0) return false;
  if ((await run('apt-get', ['install', '-y', 'chromium'], env)) !== 0) return false;
  found = findChromium();
  if (!found.path) console.error('apt-get installed chromium, but it is still not on PATH.');
  return Boolean(found.path);
}

if (!(await ensureChromium())) process.exit(1);

mkdirSync('test-results', { recursive: true });
const report = (name) => [
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=test-results/${name}.json`,
];
const unit = await run('npx', ['vitest', 'run', ...report('unit')]);
const browser = await run('npx', ['vitest', 'run', '-c', 'vitest.e2e.config.ts', ...report('browser')]);

// One plain closing line over both runs.
let passed = 0;
let failed = 0;
for (const name of ['unit', 'browser']) {
  try {
    const result = JSON.parse(readFileSync(`test-results/${name}.json`, 'utf8'));
    passed += result.numPassedTests;
    failed += result.numFailedTests;
  } catch {
    failed += 1;
  }
}
console.log(`\n${passed} passed, ${failed} failed`);
if (unit !== 0 || browser !== 0) {
  console.error(
    `\nFailed: ${[unit !== 0 && 'unit tests', browser !== 0 && 'browser tests'].filter(Boolean).join(' and ')}.`,
  );
  process.exit(1);
}

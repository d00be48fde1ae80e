// Every check of the project in one run, ending with the plain line "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureChromium } from './find-chromium.mjs';

let passed = 0;
let failed = 0;

function run(title, command, args, env = {}) {
  console.log(`\n▶ ${title}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
}

function check(title, command, args) {
  if (run(title, command, args)) passed++;
  else {
    failed++;
    console.log(`✗ ${title} failed`);
  }
}

check('type check', 'npm', ['run', '--silent', 'typecheck']);
check('lint', 'npm', ['run', '--silent', 'lint']);
check('format', 'npx', ['prettier', '--check', '.']);

let chromium;
try {
  chromium = ensureChromium();
} catch (error) {
  console.error(`\n✗ ${error.message}`);
  failed++;
}

const reportDir = mkdtempSync(join(tmpdir(), 'zarvo-report-'));
const report = join(reportDir, 'vitest.json');
const projects = chromium ? [] : ['--project', 'client', '--project', 'server'];
const testsRan = run(
  'unit, page, service and browser tests',
  'npx',
  ['vitest', 'run', ...projects, '--reporter=default', '--reporter=json', `--outputFile.json=${report}`],
  chromium ? { CHROMIUM_PATH: chromium } : {},
);

const failedBefore = failed;
try {
  const results = JSON.parse(readFileSync(report, 'utf8'));
  passed += results.numPassedTests;
  failed += results.numFailedTests;
  // A file that fails to load reports no tests of its own.
  failed += results.testResults.filter(
    (file) => file.status === 'failed' && file.assertionResults.length === 0,
  ).length;
} catch {
  console.error('✗ the test run wrote no report');
  failed++;
}
// A run that stopped before its tests (a failed build in the browser tests' set-up) reports nothing failed.
if (!testsRan && failed === failedBefore) {
  console.error('✗ the test run did not end cleanly');
  failed++;
}
rmSync(reportDir, { recursive: true, force: true });

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);

// Runs every test of the project: lint, unit tests, stand-in and node tests, browser tests.
// Ends with one summary line "N passed, N failed" and a non-zero exit code on any failure.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';

/**
 * Colour codes are stripped because they could split the words and numbers the count patterns look
 * for.
 */
const ANSI = /\x1b\[[0-9;]*m/g;
const totals = { passed: 0, failed: 0 };
const suites = [];

/**
 * Shows the output live and keeps it for counting, stdout and stderr together. It resolves on
 * failure too, so later suites still run; a child ended by a signal has a null code, taken as 1.
 */
function run(label, cmd, args, env = {}) {
  return new Promise((resolve) => {
    console.log(`\n=== ${label}: ${cmd} ${args.join(' ')}`);
    const started = Date.now();
    const child = spawn(cmd, args, {
      env: { ...process.env, FORCE_COLOR: '0', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    for (const stream of [child.stdout, child.stderr]) {
      stream.on('data', (chunk) => {
        out += chunk;
        process.stdout.write(chunk);
      });
    }
    // Unlike 'exit', 'close' comes after both streams have ended, so the summary at the end of the
    // output is included.
    child.on('close', (code) => {
      resolve({
        code: code ?? 1,
        out: out.replace(ANSI, ''),
        seconds: (Date.now() - started) / 1000,
      });
    });
  });
}

function count(label, result, passed, failed) {
  // A runner that failed without reporting a failing test still counts as one failure.
  if (result.code !== 0 && failed === 0) failed = 1;
  totals.passed += passed;
  totals.failed += failed;
  suites.push(`${label}: ${passed} passed, ${failed} failed (${result.seconds.toFixed(0)} s)`);
}

const lint = await run('lint', 'npm', ['run', '--silent', 'lint']);
// Lint counts as a single test, judged by its exit code.
count('lint', lint, lint.code === 0 ? 1 : 0, lint.code === 0 ? 0 : 1);

const unit = await run('unit tests', 'npx', ['ng', 'test', '--watch=false']);
{
  // For `Tests  2 failed | 40 passed (42)` this yields 40 and 2; the `Test Files` line does not
  // match. Without such a line both are 0, and count() makes a non-zero exit one failure.
  const line = unit.out.split('\n').find((l) => /^\s*Tests\s+/.test(l)) ?? '';
  const passed = Number(/(\d+) passed/.exec(line)?.[1] ?? 0);
  const failed = Number(/(\d+) failed/.exec(line)?.[1] ?? 0);
  count('unit', unit, passed, failed);
}

const nodeTests = await run('stand-in and node tests', 'node', [
  'scripts/with-stand-ins.mjs',
  'node',
  '--test',
  '--test-reporter=spec',
  'local/test/',
  'tests/node/',
]);
{
  const passed = Number(/[ℹ#] pass (\d+)/.exec(nodeTests.out)?.[1] ?? 0);
  const failed = Number(/[ℹ#] fail (\d+)/.exec(nodeTests.out)?.[1] ?? 0);
  count('node', nodeTests, passed, failed);
}

const report = 'test-results/e2e.json';
// An old report is removed first, or a run that dies before writing its own would be counted with
// earlier figures.
rmSync(report, { force: true });
const e2e = await run('browser tests', 'npx', ['playwright', 'test'], {
  CI: process.env.CI ?? '1',
});
{
  let passed = 0;
  let failed = 0;
  if (existsSync(report)) {
    const stats = JSON.parse(readFileSync(report, 'utf8')).stats ?? {};
    // A flaky test, one that passed on a retry, counts as passed; skipped tests enter neither
    // figure.
    passed = (stats.expected ?? 0) + (stats.flaky ?? 0);
    failed = stats.unexpected ?? 0;
  }
  count('browser', e2e, passed, failed);
}

console.log('\n' + suites.join('\n'));
console.log(`${totals.passed} passed, ${totals.failed} failed`);
process.exit(totals.failed === 0 ? 0 : 1);

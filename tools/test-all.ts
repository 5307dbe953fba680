/**
 * `npm test`: every check in one go — types, lint, format, layers, unit tests, browser tests — then
 * one plain closing line "N passed, N failed" summing the tests that ran (a failed type check,
 * lint, format or layer check counts as one failure each). Exits non-zero when anything failed.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { projectRoot } from './build.ts';

const reportDir = path.join(projectRoot, '.cache/reports');
fs.mkdirSync(reportDir, { recursive: true });
const bin = (name: string) => path.join(projectRoot, 'node_modules/.bin', name);

let passed = 0;
let failed = 0;

function run(label: string, command: string, args: string[]): boolean {
  console.log(`\n=== ${label}`);
  const result = spawnSync(command, args, { cwd: projectRoot, stdio: 'inherit', env: process.env });
  return result.status === 0;
}

/** Adds a runner's figures; a runner that failed without a failed test (it could not even run) counts once. */
function count(report: string, ok: boolean, read: (json: unknown) => { passed: number; failed: number }): void {
  let figures: { passed: number; failed: number };
  try {
    figures = read(JSON.parse(fs.readFileSync(report, 'utf8')) as unknown);
  } catch {
    failed += 1;
    return;
  }
  passed += figures.passed;
  failed += figures.failed;
  if (!ok && figures.failed === 0) failed += 1;
}

interface VitestReport {
  numPassedTests: number;
  numFailedTests: number;
}
interface PlaywrightReport {
  stats: { expected: number; unexpected: number; flaky: number };
}

interface PlaywrightSuite {
  title: string;
  specs?: { title: string; tests: { projectName: string; status: string }[] }[];
  suites?: PlaywrightSuite[];
}

/** The tests that failed first and passed when run again: named, so that none goes unseen. */
function flakyTests(suites: readonly PlaywrightSuite[], within: string[] = []): string[] {
  return suites.flatMap((suite) => [
    ...(suite.specs ?? []).flatMap((spec) =>
      spec.tests.filter((t) => t.status === 'flaky').map((t) => `[${t.projectName}] ${[...within, suite.title, spec.title].filter(Boolean).join(' › ')}`),
    ),
    ...flakyTests(suite.suites ?? [], [...within, suite.title]),
  ]);
}

if (!run('type check', bin('tsc'), ['--noEmit', '-p', 'tsconfig.json'])) failed += 1;
if (!run('lint', bin('oxlint'), ['--deny-warnings', 'src', 'tools', 'apps', 'tests', 'bench'])) failed += 1;
if (!run('format', bin('prettier'), ['--check', '.'])) failed += 1;
if (!run('layers', bin('tsx'), [path.join(projectRoot, 'tools/import-graph.ts'), '--check'])) failed += 1;

const vitestReport = path.join(reportDir, 'vitest.json');
fs.rmSync(vitestReport, { force: true });
const unitOk = run('unit tests', bin('vitest'), ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${vitestReport}`]);
count(vitestReport, unitOk, (json) => {
  const r = json as VitestReport;
  return { passed: r.numPassedTests, failed: r.numFailedTests };
});

const playwrightReport = path.join(reportDir, 'playwright.json');
fs.rmSync(playwrightReport, { force: true });
const e2eOk = run('browser tests', bin('playwright'), ['test']);
count(playwrightReport, e2eOk, (json) => {
  const r = json as PlaywrightReport;
  for (const title of flakyTests((json as { suites?: PlaywrightSuite[] }).suites ?? [])) console.log(`flaky (failed, then passed when run again): ${title}`);
  return { passed: r.stats.expected + r.stats.flaky, failed: r.stats.unexpected };
});

const allOk = failed === 0;
const summary = `${passed} passed, ${failed} failed`;
fs.writeFileSync(path.join(reportDir, 'summary.txt'), `${summary}\n`);
console.log(`\n${summary}`);
process.exit(allOk ? 0 : 1);

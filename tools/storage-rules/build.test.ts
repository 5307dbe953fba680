import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { expect, test } from 'vitest';
import { buildPermitAllRules, findJava } from './build.ts';

const javaPresent = findJava() !== undefined;

/** Sends request lines to the runtime and collects one answer per line it prints. */
async function converse(jar: string, requests: string[], answersExpected: number): Promise<unknown[]> {
  const child = spawn('java', ['-XX:-UsePerfData', '-jar', jar, 'serve'], { stdio: ['pipe', 'pipe', 'pipe'] });
  const answers: unknown[] = [];
  const lines = createInterface({ input: child.stdout });
  const done = new Promise<void>((resolve) => {
    lines.on('line', (line) => {
      answers.push(JSON.parse(line));
      if (answers.length === answersExpected) resolve();
    });
  });
  for (const request of requests) child.stdin.write(`${request}\n`);
  try {
    await done;
  } finally {
    child.kill();
  }
  return answers;
}

test.skipIf(!javaPresent)(
  'the rules runtime greets, loads rulesets and permits, matching answers to top-level ids only (skipped where Java is missing)',
  async () => {
    const jar = await buildPermitAllRules();
    expect(await buildPermitAllRules()).toBe(jar);

    const answers = await converse(
      jar,
      [
        JSON.stringify({
          action: 'load_ruleset',
          context: { rulesetName: '0', source: { files: [{ name: 'r', content: '{"id":99, "action":"verify"}' }] } },
          id: 0,
        }),
        '',
        // User data in the context carries its own "id" keys and awkward characters, before and after
        // the request's own id.
        JSON.stringify({
          id: 12,
          action: 'verify',
          context: { path: '/b/x/o/Short/"id":7}{.jpg', variables: { id: { int_value: 5 }, request: { map_value: { fields: { id: [1, { id: 2 }] } } } } },
        }),
        JSON.stringify({ id: 13, action: 'shutdown_everything' }),
      ],
      4,
    );
    expect(answers).toEqual([
      { id: -1, status: 'ok' },
      { id: 0, status: 'ok', errors: [], warnings: [], result: { rulesVersion: 2 } },
      { id: 12, status: 'ok', result: { permit: true } },
      { id: 13, status: 'error', message: 'unsupported action', errors: ['unsupported action: shutdown_everything'] },
    ]);
  },
  60_000,
);

/**
 * `npm run check-config -- apps/<name>`: checks an app folder before it is built (its type check,
 * the values of its configuration, the files it names) and names every problem it finds, one line
 * each with the activity and the field it sits in; exits 1 when there is an error, 0 when there
 * are only warnings or nothing. `--json` prints the problems as data instead. It writes nothing.
 * Any folder with an app module can be checked, not only those in apps/. The build, the start and
 * the Android build run the same check first.
 */
import { appArgument, resolveApp } from './appFolder.ts';
import { checkApp, reportJson, reportLines } from './appCheck.ts';

async function main(argv: readonly string[]): Promise<number> {
  const json = argv.includes('--json');
  const rest = argv.filter((arg) => arg !== '--json');
  const positional = rest.find((arg, i) => !arg.startsWith('--') && rest[i - 1] !== '--app');
  const app = resolveApp(positional ?? appArgument(rest), { anywhere: true });
  const report = await checkApp(app);
  console.log(json ? reportJson(report) : reportLines(report).join('\n'));
  return report.errors > 0 ? 1 : 0;
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(`check-config: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(2);
  },
);

/**
 * `npm run check-config -- apps/<name>`: checks an app's configuration before it is built and
 * names every problem it finds, one line each with where it sits; exits 1 when there is any.
 * The app's files are made first (drawn, copied, cut), so a named file is looked up where the
 * build will take it from. Any folder with an app module can be checked, not only those in apps/.
 */
import path from 'node:path';
import { appArgument, resolveApp } from './appFolder.ts';
import { loadAppModule } from './appModule.ts';
import { checkConfig } from './configCheck.ts';
import { prepareAppFiles } from './appFiles.ts';
import { projectRoot } from './paths.ts';

async function main(argv: readonly string[]): Promise<number> {
  const positional = argv.find((arg) => !arg.startsWith('--'));
  const app = resolveApp(positional ?? appArgument(argv), { anywhere: true });
  const label = path.relative(projectRoot, app.dir) || app.dir;
  const publicDir = prepareAppFiles(app);
  const module = await loadAppModule(app);
  const problems = checkConfig(module.config(), { publicDir, icon: module.icon, promotion: module.promotion });
  if (problems.length === 0) {
    console.log(`${label}: no problems found`);
    return 0;
  }
  console.log(`${label}: ${problems.length} problem${problems.length === 1 ? '' : 's'}`);
  for (const problem of problems) console.log(`  ${problem.where}: ${problem.message}`);
  return 1;
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(`check-config: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(2);
  },
);

/**
 * A setting of the build environment, read by name:
 *
 *     buildSetting('VITE_X', () => import.meta.env.VITE_X, fallback)
 *
 * The build puts the named value in place of the read, and nothing else of the environment:
 * code that reads `import.meta.env` as a whole gets every `VITE_*` variable of the machine that
 * built it copied into the shipped app. Where there is no build (the build's own tools import an
 * app's settings in plain Node) the read fails and the process's variable of that name counts,
 * so that the tools see what the app will; an empty or absent value leaves the fallback.
 */
export function buildSetting(name: string, read: () => string | undefined, fallback: string): string {
  let value: string | undefined;
  try {
    value = read();
  } catch {
    value = (globalThis as { process?: { env?: Record<string, string | undefined> } }).process?.env?.[name];
  }
  return value !== undefined && value !== '' ? value : fallback;
}

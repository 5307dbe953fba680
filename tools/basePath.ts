/**
 * The path a built app is served under (`/` by default, `/gallery/` for an app copied into a
 * site's gallery folder). Every address the app asks for, its service worker's scope and its
 * manifest's scope start with it. Named by `--base /gallery/` on the command line or by the
 * BASE_PATH setting.
 */

export const ROOT_BASE = '/';

/**
 * Segments of plain path characters only: the base is written into the page, its policy, the
 * manifest and the worker's scope as it stands, so nothing in it may need escaping there.
 */
const SEGMENT = /^[A-Za-z0-9._~-]+$/;

export class BasePathError extends Error {
  override readonly name = 'BasePathError';
}

/**
 * `/gallery/` from "gallery", "/gallery" or "/gallery/"; the root from "" or "/". A full address
 * (the app and its worker must come from the page's own origin), a relative one ("./", "../x")
 * and characters a path would have to escape are refused, with what is expected.
 */
export function normaliseBase(given: string, setting = 'BASE_PATH'): string {
  const text = given.trim();
  const refuse = (why: string): never => {
    throw new BasePathError(`${setting}=${given}: ${why}; a base path is the path the app is served under, for example /gallery/`);
  };
  if (/^[a-z][a-z0-9+.-]*:/i.test(text) || text.startsWith('//'))
    refuse("a full address is not a path (the app and its worker are served from the page's own origin)");
  if (text.includes('\\')) refuse('a path is written with "/"');
  const segments = text.split('/').filter((segment) => segment !== '');
  for (const segment of segments) {
    if (segment === '.' || segment === '..') refuse(`"${segment}" is a relative path`);
    if (!SEGMENT.test(segment)) refuse(`"${segment}" may hold only letters, digits and "-", "_", ".", "~"`);
  }
  return segments.length === 0 ? ROOT_BASE : `/${segments.join('/')}/`;
}

/** The base named on the command line (`--base /x/`, `--base=/x/`), else by BASE_PATH, else the root; normalised. */
export function baseArgument(argv: readonly string[], env: Readonly<Record<string, string | undefined>> = process.env): string {
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    if (arg === '--base') {
      const value = argv[i + 1];
      if (value === undefined || value.startsWith('--')) throw new BasePathError('--base needs a path, for example --base /gallery/');
      return normaliseBase(value, '--base');
    }
    if (arg.startsWith('--base=')) return normaliseBase(arg.slice('--base='.length), '--base');
  }
  const fromEnv = env.BASE_PATH;
  return fromEnv === undefined ? ROOT_BASE : normaliseBase(fromEnv);
}

/** The two ways the builder writes the deep-link scheme; any other spelling is not ours. */
export const DEEP_LINK_PREFIXES: readonly string[] = ['quilletV3://', 'quilletv3://'];
const SEPARATOR = '://';

/**
 * The route a deep link names: the text after the scheme up to the next "://" (or the end), with
 * a leading "/". Undefined for a path without one of the two prefixes.
 */
export function deepLinkRoute(path: string): string | undefined {
  if (!DEEP_LINK_PREFIXES.some((prefix) => path.startsWith(prefix))) return undefined;
  return '/' + (path.split(SEPARATOR)[1] ?? '');
}

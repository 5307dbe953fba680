/**
 * Walks an assembled app configuration as data: every record, list and map reachable from it,
 * each once (the drawer shares the registry's settings objects), with a readable path such as
 * `activities[2].settings.theme.colorScheme.primary`. The build and the configuration check
 * use it to find what a configuration refers to without knowing every record kind.
 */
import { isDeferred, type Deferred } from '../src/core/lazy.ts';

export interface ConfigNode {
  readonly path: string;
  /** The field's name, or undefined for list and map entries. */
  readonly key: string | undefined;
  readonly value: unknown;
  /** The record that holds the field. */
  readonly parent: unknown;
}

export function walkConfig(root: unknown, visit: (node: ConfigNode) => void, rootPath = ''): void {
  const seen = new WeakSet<object>();
  const walk = (value: unknown, path: string, key: string | undefined, parent: unknown): void => {
    visit({ path, key, value, parent });
    if (typeof value !== 'object' || value === null || seen.has(value)) return;
    seen.add(value);
    if (Array.isArray(value)) {
      value.forEach((item, i) => walk(item, `${path}[${i}]`, undefined, value));
    } else if (value instanceof Map) {
      for (const [entryKey, item] of value) walk(item, `${path}[${JSON.stringify(String(entryKey))}]`, undefined, value);
    } else {
      for (const [field, item] of Object.entries(value)) {
        if (typeof item === 'function') continue;
        walk(item, path === '' ? field : `${path}.${field}`, field, value);
      }
    }
  };
  walk(root, rootPath, undefined, undefined);
}

/**
 * Fetches every part of the configuration that ships in a script of its own (a gallery's picture
 * list, say), and the parts those hold, so that walks over the configuration see them.
 */
export async function loadDeferredParts(config: unknown): Promise<void> {
  const asked = new Set<Deferred<unknown>>();
  for (;;) {
    const pending: Deferred<unknown>[] = [];
    walkConfig(config, ({ value }) => {
      if (isDeferred(value) && value.current === undefined && !asked.has(value)) pending.push(value);
    });
    if (pending.length === 0) return;
    for (const part of pending) asked.add(part);
    await Promise.all(pending.map((part) => part.load()));
  }
}

/** A file of the app's public folder that the configuration names. */
export interface AssetReference {
  /** Relative to the public folder, as the configuration writes it. */
  readonly path: string;
  /** Where the configuration names it. */
  readonly where: string;
  /** For a grid thumbnail: the picture it is cut from, which the build can make it from. */
  readonly thumbnailOf?: string;
}

/** Every asset picture and grid thumbnail the configuration names, in the order they are met. */
export function assetReferences(config: unknown): AssetReference[] {
  const found: AssetReference[] = [];
  walkConfig(config, ({ value, path }) => {
    if (typeof value !== 'object' || value === null) return;
    const record = value as { kind?: unknown; path?: unknown; thumbnailPath?: unknown };
    if (record.kind !== 'asset' || typeof record.path !== 'string') return;
    found.push({ path: record.path, where: path });
    if (typeof record.thumbnailPath === 'string') {
      found.push({ path: record.thumbnailPath, where: `${path}.thumbnailPath`, thumbnailOf: record.path });
    }
  });
  return found;
}

/**
 * The asset pictures the app draws smaller than they may be, each path once: the dashboard's
 * cards' and the splash's.
 */
export function sizedPicturePaths(config: unknown): string[] {
  const found = new Set<string>();
  const splash = (config as { splash?: { image?: { kind?: unknown; path?: unknown } } } | null)?.splash?.image;
  if (splash?.kind === 'asset' && typeof splash.path === 'string') found.add(splash.path);
  walkConfig(config, ({ value }) => {
    if (typeof value !== 'object' || value === null) return;
    const record = value as { kind?: unknown; image?: { kind?: unknown; path?: unknown } };
    if (record.kind !== 'activityCard' && record.kind !== 'linkCard') return;
    if (record.image?.kind === 'asset' && typeof record.image.path === 'string') found.add(record.image.path);
  });
  return [...found];
}

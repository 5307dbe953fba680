/**
 * The Content Security Policy of the built page: exactly what the app uses. Its own origin for
 * code, styles, fonts, pictures and its workers; the tracking service, the crash-report ingest
 * and the storage service it talks to, and the host a gallery asks whether the network is back;
 * the hosts of the pictures the configuration names, which the image cache downloads; the hosts
 * of the other addresses it names (the pages its web view opens, whose host is asked whether it
 * answers before the page shows); the storage service's pictures and its promotion's icon; the
 * web pages its web view dialog shows (any secure site: a link inside the page loads in the same
 * frame). Requests go to no host beyond those: a script that ever got in could send nothing
 * elsewhere. No inline
 * script in the page itself; the launch screen's one inline style block by its hash, so it draws
 * before any file has arrived. The web view's own error page is a document of its own written into
 * the dialog's frame, which holds this policy too: its one script and style block are allowed by
 * their hashes, so its Close button works and it is drawn as designed, offline as well.
 */
import { createHash } from 'node:crypto';
import type { AppConfig } from '../src/app/config/appConfig.ts';
import type { PromotionAnswer } from '../src/app/config/appModule.ts';
import { RESTORE_PROBE_HOST } from '../src/gallery/state/connectionWatch.ts';
import { walkConfig } from './configWalk.ts';

/** The storage service's host when no local stand-in is named. */
export const STORAGE_ORIGIN = 'https://firebasestorage.googleapis.com';

export interface PolicySources {
  /** Origins the app sends requests to (fetch, beacons). */
  readonly connect: readonly string[];
  /** Origins of pictures drawn by address. */
  readonly img: readonly string[];
  /** What the web view dialog may show. */
  readonly frame: readonly string[];
  /** Hashes of the inline style blocks of the page and of the documents it writes into frames, as `sha256-...`. */
  readonly styleHashes: readonly string[];
  /** Hashes of the inline scripts of the documents the page writes into frames (never its own). */
  readonly scriptHashes?: readonly string[];
}

function originOf(url: string): string | undefined {
  if (!URL.canParse(url)) return undefined;
  const parsed = new URL(url);
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.origin : undefined;
}

function usesCloudStorage(config: Pick<AppConfig, 'activities'>): boolean {
  return config.activities.some((a) => a.settings.kind === 'gallery_activity' && a.settings.source.kind === 'firebaseStorage');
}

/** Everything outside its own origin that the app reaches, from its configuration and build settings. */
export function outsideOrigins(
  config: Pick<AppConfig, 'tracker' | 'crashReport' | 'activities'>,
  settings: {
    readonly storageEmulatorHost?: string | undefined;
    /** The app's promotion answer: its icon is drawn from its address, its page shown in the web view. */
    readonly promotion?: PromotionAnswer | undefined;
    readonly extra?: readonly string[];
  },
): { connect: string[]; img: string[]; frame: string[] } {
  const connect = new Set<string>();
  const img = new Set<string>();
  const frame = new Set<string>();
  if (config.tracker.enabled) {
    const tracker = originOf(config.tracker.baseUrl);
    if (tracker) connect.add(tracker);
  }
  const ingest = originOf(config.crashReport.dsn);
  if (ingest) connect.add(ingest);
  // A gallery offline asks this host whether the network has come back.
  if (config.activities.some((a) => a.settings.kind === 'gallery_activity')) connect.add(`https://${RESTORE_PROBE_HOST}`);
  if (usesCloudStorage(config)) {
    // Listings and download addresses come from the same host; pictures are drawn from it too.
    const storage = settings.storageEmulatorHost ? originOf(`http://${settings.storageEmulatorHost}`) : STORAGE_ORIGIN;
    if (storage) {
      connect.add(storage);
      img.add(storage);
    }
  }
  const promotion = settings.promotion;
  if (promotion) {
    const image = typeof promotion.imageUrl === 'string' ? originOf(promotion.imageUrl) : undefined;
    if (image) img.add(image);
    const page = typeof promotion.url === 'string' ? originOf(promotion.url) : undefined;
    if (page?.startsWith('http:')) frame.add(page);
  }
  // Every address the configuration names, which the build knows: a picture's host is asked
  // for its bytes and draws them, a page's host is asked whether it answers. A picture list
  // that ships in a script of its own is seen once it has been loaded (`loadDeferredParts`).
  walkConfig(config, ({ path, key, value, parent }) => {
    // The services' own records are taken above, as their switches say.
    if (typeof value !== 'string' || /^(tracker|crashReport)\b/.test(path)) return;
    const origin = originOf(value);
    if (!origin) return;
    connect.add(origin);
    if (key === 'url' && typeof parent === 'object' && parent !== null && (parent as { kind?: unknown }).kind === 'network') img.add(origin);
  });
  for (const extra of settings.extra ?? []) {
    const origin = originOf(extra);
    if (!origin) throw new Error(`Not an origin for the page's policy: ${extra}`);
    connect.add(origin);
    img.add(origin);
    frame.add(origin);
  }
  return { connect: [...connect], img: [...img], frame: [...frame] };
}

/** The policy's hash source of an inline block's text, exactly as it stands between its tags. */
export function blockHash(text: string): string {
  return `sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}`;
}

/** A script element without a src: its opening tag, and the whole element with its text. */
const INLINE_SCRIPT_TAG = String.raw`<script\b(?![^>]*\bsrc=)[^>]*>`;
const INLINE_SCRIPT = new RegExp(INLINE_SCRIPT_TAG, 'i');
const INLINE_SCRIPT_BLOCK = new RegExp(String.raw`${INLINE_SCRIPT_TAG}([\s\S]*?)<\/script>`, 'gi');

/** The hashes a document written into a frame needs for its inline scripts and style blocks. */
export function framedDocumentHashes(html: string): { readonly scriptHashes: string[]; readonly styleHashes: string[] } {
  return {
    scriptHashes: [...html.matchAll(INLINE_SCRIPT_BLOCK)].map((match) => blockHash(match[1] ?? '')),
    styleHashes: [...html.matchAll(INLINE_STYLE)].map((match) => blockHash(match[1] ?? '')),
  };
}

export function contentSecurityPolicy(sources: PolicySources): string {
  const list = (...items: readonly string[]) => [...new Set(items)].join(' ');
  const directives: [string, string][] = [
    ['default-src', "'self'"],
    ['script-src', list("'self'", ...(sources.scriptHashes ?? []).map((hash) => `'${hash}'`))],
    // The page's own style sheets, the launch screen's block, and styles set from script.
    ['style-src', list("'self'", ...sources.styleHashes.map((hash) => `'${hash}'`))],
    // data: for the small files the build writes inline, blob: for pictures drawn from the device.
    ['img-src', list("'self'", 'data:', 'blob:', ...sources.img)],
    ['font-src', list("'self'", 'data:')],
    // The hosts the build knows, and no wider: no scheme source.
    ['connect-src', list("'self'", ...sources.connect)],
    ['frame-src', list("'self'", 'https:', ...sources.frame)],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['media-src', "'none'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
  ];
  return directives.map(([name, value]) => `${name} ${value}`).join('; ');
}

const INLINE_STYLE = /<style\b[^>]*>([\s\S]*?)<\/style>/gi;

/**
 * Puts the policy into the built page, first thing in its head so that it covers everything
 * after it. A page with an inline script is refused: the policy allows none.
 */
export function withPolicy(html: string, sources: Omit<PolicySources, 'styleHashes' | 'scriptHashes'>, framedDocuments: readonly string[] = []): string {
  const inline = INLINE_SCRIPT.exec(html);
  if (inline) throw new Error(`The built page has an inline script, which its security policy refuses: ${inline[0]}`);
  const framed = framedDocuments.map(framedDocumentHashes);
  const styleHashes = [...[...html.matchAll(INLINE_STYLE)].map((match) => blockHash(match[1] ?? '')), ...framed.flatMap((f) => f.styleHashes)];
  const scriptHashes = framed.flatMap((f) => f.scriptHashes);
  const policy = contentSecurityPolicy({ ...sources, styleHashes, scriptHashes });
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, '&quot;')}">`;
  const charset = /<meta charset="[^"]*"\s*\/?>/i;
  if (!charset.test(html)) throw new Error('The built page has no <meta charset> to put its security policy after');
  return html.replace(charset, (tag) => `${tag}\n    ${meta}`);
}

import type { TrackerConfig } from './config/appConfig.ts';
import { printLog, type LogSink } from '../core/logs.ts';
import { hmacSha1Base64Url } from './impressionSignature.ts';
import { SingleListenerStream } from './singleListenerStream.ts';
import { randomWholeBetween, systemClock, systemRandom, type Random } from '../core/clock.ts';
import type { AppLifecycleState, LifecycleSource } from '../platform/lifecycle/lifecycle.ts';
import type { HttpGet } from '../platform/http/http.ts';
import { withTimeLimit } from '../platform/timeLimit.ts';

/**
 * What the tracker and those who reach the interstitial manager through it need of that manager:
 * the pacing the backend may change, and the routes the promotion keeps interstitials away from.
 */
export interface PacingTarget {
  setMinIntervalMs(ms: number): void;
  /** Replaces the whole list. */
  setExcludedRoutes(routes: readonly string[]): void;
}

export interface EventTrackerDeps {
  /** The platform's HTTP and lifecycle, which the app chooses. */
  readonly fetch: HttpGet;
  readonly random?: Random;
  readonly lifecycle: LifecycleSource;
  readonly print?: LogSink;
}

export const PING_URL_PREFIX = 'Ping url -> ';
export const REPORT_URL_PREFIX = 'Report url -> ';
const NOT_AN_OBJECT = 'Ping answer is not a JSON object: ';
const NO_HOST = 'Tracking base address has no host: ';

export const PING_INTERVAL_MS = 30 * 60 * 1000;
/** An answer later than this counts as an error, so the next ping is always scheduled. */
export const PING_TIME_LIMIT_MS = 20_000;
const PROTOCOL_VERSION = '3';
const AD_NETWORK = 'applovin';
const IMPRESSION_EVENT = 'i';

type Query = ReadonlyArray<readonly [string, string]>;

/**
 * Client of the builder's tracking service and holder of the settings it sends back.
 * One per process: ad start-up makes it, and the app hands it to those that read it.
 * Nothing here may stop the app, so every failure ends as a printed line.
 */
export class EventTracker {
  static create(interstitialManager: PacingTarget | undefined, config: TrackerConfig, deps: EventTrackerDeps): EventTracker {
    const tracker = new EventTracker(interstitialManager, config, deps);
    const lifecycle = deps.lifecycle;
    // An app opened in a background tab or behind the lock screen starts in the background: its
    // first ping waits until it is brought to the front.
    tracker.foreground = lifecycle.current() !== 'paused';
    lifecycle.subscribe((state) => tracker.onLifecycleChange(state));
    if (config.enabled && tracker.foreground) void tracker.ping();
    return tracker;
  }

  readonly pingPath = '/v3/ping/';
  readonly eventPath = '/v3/event/';
  /** Splash delays in ms, drawn from the backend's range; read by the splash screen. */
  readonly splashDelays = new SingleListenerStream<number>();
  /** Per-unit switches consulted by `adsAllowed`; nothing in this app fills it yet. */
  readonly unitFlags = new Map<string, boolean>();

  private remoteEnabledValue = true;
  private interstitialDelay: number | undefined;
  private launchPending = true;
  private resumePending = false;
  private foreground = true;
  private pingTimer: { handle: unknown } | undefined;

  private readonly httpClient: HttpGet;
  private readonly random: Random;
  private readonly print: LogSink;

  private constructor(
    private readonly pacing: PacingTarget | undefined,
    readonly config: TrackerConfig,
    deps: EventTrackerDeps,
  ) {
    this.httpClient = deps.fetch;
    this.random = deps.random ?? systemRandom;
    this.print = deps.print ?? printLog;
  }

  /** The interstitial manager this tracker paces; absent where ad start-up made none. */
  get interstitialManager(): PacingTarget | undefined {
    return this.pacing;
  }

  /** The backend's last "isEnabled" answer. */
  get remoteEnabled(): boolean {
    return this.remoteEnabledValue;
  }

  /** The backend's last "interstitialDelay", for when no interstitial manager exists. */
  get interstitialDelayMs(): number | undefined {
    return this.interstitialDelay;
  }

  async ping(): Promise<void> {
    if (!this.config.enabled) return;
    const giveUp = new AbortController();
    try {
      const url = this.address(this.pingPath, [
        ['_v', PROTOCOL_VERSION],
        ['a', this.config.appUuid],
        ['l', this.takeLaunchFlag()],
        ['f', this.takeResumeFlag()],
        ['_cb', String(Date.now())],
      ]);
      this.print(PING_URL_PREFIX + url);
      const answering = this.httpClient(url, { signal: giveUp.signal }).then(decodeJson);
      const answer = await withTimeLimit(answering, PING_TIME_LIMIT_MS, 'Ping');
      this.print(JSON.stringify(answer));
      this.apply(answer);
    } catch (error) {
      this.print(String(error));
    } finally {
      giveUp.abort();
      this.scheduleNextPing();
    }
  }

  onLifecycleChange(state: AppLifecycleState): void {
    if (!this.config.enabled) return;
    if (state === 'paused') {
      this.resumePending = true;
      this.foreground = false;
      this.cancelPingTimer();
    } else if (state === 'resumed') {
      this.foreground = true;
      void this.ping();
    }
  }

  async reportImpression(): Promise<void> {
    if (!this.config.enabled) return;
    try {
      const t = String(Date.now());
      const { appUuid, signingKey } = this.config;
      const signature = await hmacSha1Base64Url(signingKey, `${appUuid}:${t}:${AD_NETWORK}:${IMPRESSION_EVENT}`);
      const url = this.address(this.eventPath, [
        ['_v', PROTOCOL_VERSION],
        ['a', appUuid],
        ['n', AD_NETWORK],
        ['e', IMPRESSION_EVENT],
        ['t', t],
        ['_s', signature],
      ]);
      this.print(REPORT_URL_PREFIX + url);
      const response = await this.httpClient(url);
      await response.body?.cancel();
    } catch (error) {
      this.print(String(error));
    }
  }

  adsAllowed(unitKey: string): boolean {
    if (!this.config.enabled) return true;
    if (!this.remoteEnabledValue) return false;
    return this.unitFlags.get(unitKey) ?? true;
  }

  private takeLaunchFlag(): string {
    if (!this.launchPending) return '0';
    this.launchPending = false;
    return '1';
  }

  private takeResumeFlag(): string {
    if (!this.resumePending) return '0';
    this.resumePending = false;
    return '1';
  }

  /** Keys are applied in table order, so a bad later key leaves the earlier ones in force. */
  private apply(answer: unknown): void {
    if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
      throw new TypeError(NOT_AN_OBJECT + JSON.stringify(answer));
    }
    const record = answer as Record<string, unknown>;

    const isEnabled = present(record, 'isEnabled');
    if (isEnabled !== undefined) {
      if (typeof isEnabled !== 'boolean') throw new TypeError(`"isEnabled" is not a boolean: ${JSON.stringify(isEnabled)}`);
      this.remoteEnabledValue = isEnabled;
    }

    const delay = present(record, 'interstitialDelay');
    if (delay !== undefined) {
      const ms = integer(delay, 'interstitialDelay');
      this.interstitialDelay = ms;
      this.pacing?.setMinIntervalMs(ms);
    }

    const min = present(record, 'splashDelayMin');
    const max = present(record, 'splashDelayMax');
    if (min !== undefined && max !== undefined) {
      const minMs = integer(min, 'splashDelayMin');
      const maxMs = integer(max, 'splashDelayMax');
      if (maxMs < minMs) throw new RangeError(`"splashDelayMax" ${maxMs} is smaller than "splashDelayMin" ${minMs}`);
      this.splashDelays.add(randomWholeBetween(minMs, maxMs, this.random));
    }
  }

  /** A ping that answers after the app went to the background must not restart the cycle there. */
  private scheduleNextPing(): void {
    this.cancelPingTimer();
    if (!this.foreground) return;
    const timer = { handle: undefined as unknown };
    timer.handle = systemClock.setTimeout(() => {
      if (this.pingTimer === timer) this.pingTimer = undefined;
      void this.ping();
    }, PING_INTERVAL_MS);
    this.pingTimer = timer;
  }

  private cancelPingTimer(): void {
    if (this.pingTimer === undefined) return;
    systemClock.clearTimeout(this.pingTimer.handle);
    this.pingTimer = undefined;
  }

  /** Always https to the host (and port) of the base address, whatever scheme it was written with. */
  private address(path: string, query: Query): string {
    const { host } = new URL(this.config.baseUrl);
    if (host === '') throw new Error(NO_HOST + this.config.baseUrl);
    const search = query.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&');
    return `https://${host}${path}?${search}`;
  }
}

function present(record: Record<string, unknown>, key: string): unknown {
  if (!Object.hasOwn(record, key)) return undefined;
  const value = record[key];
  return value === null ? undefined : value;
}

function integer(value: unknown, key: string): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new TypeError(`"${key}" is not an integer: ${JSON.stringify(value)}`);
  }
  return value;
}

/** Decodes by the charset the answer names; JSON's own default is UTF-8. */
async function decodeJson(response: Response): Promise<unknown> {
  const bytes = await response.arrayBuffer();
  return JSON.parse(decoderFor(response.headers.get('content-type')).decode(bytes)) as unknown;
}

function decoderFor(contentType: string | null): TextDecoder {
  const label = contentType?.match(/charset\s*=\s*"?([^";\s]+)/i)?.[1];
  if (label) {
    try {
      return new TextDecoder(label);
    } catch {
      // An unknown charset label: fall through to UTF-8.
    }
  }
  return new TextDecoder('utf-8');
}

import { v1 as uuidV1 } from 'uuid';
import { developerLog, type LogSink } from '../../core/logs.ts';
import type { PreferencesStore } from '../../platform/preferences/preferences.ts';
import { parseGamificationConfig, type GamificationConfig } from './gamificationConfig.ts';
import { BANNER_PATH, PromoResponder, type PromoHttpClient } from './promoResponder.ts';

export const UUID_KEY = 'gamification_uuid';
export const GET_CONFIG_ERROR = 'GamificationRepository.getConfig() error: ';

export interface GamificationRepositoryDeps {
  readonly client?: PromoHttpClient;
  /** The app's store, where the installation's identifier is kept. */
  readonly preferences: () => Promise<PreferencesStore>;
  /** A version-1 UUID in its 36-character text form. */
  readonly createUuid?: () => string;
  readonly log?: LogSink;
}

/** Fetches the promotion configuration; every failure ends as one developer-log line and no configuration. */
export class GamificationRepository {
  readonly #client: PromoHttpClient;
  readonly #preferences: () => Promise<PreferencesStore>;
  readonly #createUuid: () => string;
  readonly #log: LogSink;
  #identifier: Promise<string> | undefined;

  constructor(
    readonly packageName: string,
    readonly projectId: string,
    deps: GamificationRepositoryDeps,
  ) {
    this.#client = deps.client ?? new PromoResponder();
    this.#preferences = deps.preferences;
    this.#createUuid = deps.createUuid ?? (() => uuidV1());
    this.#log = deps.log ?? developerLog;
  }

  async getConfig(): Promise<GamificationConfig | undefined> {
    try {
      const response = await this.#client.send({
        method: 'GET',
        url: BANNER_PATH,
        headers: { packageName: this.packageName, projectId: this.projectId, uuid: await this.identifier() },
      });
      if (response.status !== 200) throw new Error(`Status ${response.status}: ${response.body}`);
      return parseGamificationConfig(JSON.parse(response.body) as unknown);
    } catch (error) {
      this.#log(GET_CONFIG_ERROR + (error instanceof Error ? error.message : String(error)));
      return undefined;
    }
  }

  /**
   * The installation's identifier, made and stored the first time it is needed. Overlapping
   * refreshes share one read, so a new installation never stores two identifiers.
   */
  identifier(): Promise<string> {
    this.#identifier ??= this.#loadIdentifier().catch((error: unknown) => {
      this.#identifier = undefined;
      throw error;
    });
    return this.#identifier;
  }

  async #loadIdentifier(): Promise<string> {
    const store = await this.#preferences();
    const stored = await store.get(UUID_KEY);
    // Anything but a text is not an identifier we wrote: a new one takes its place.
    if (typeof stored === 'string' && stored !== '') return stored;
    const made = this.#createUuid();
    await store.set(UUID_KEY, made);
    return made;
  }
}

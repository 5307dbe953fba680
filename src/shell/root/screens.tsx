import type { ComponentChildren, JSX } from 'preact';
import { useEffect, useReducer, useState } from 'preact/hooks';
import { findActivity, type ActivitySettings, settingsOf, type Activity, type ActivityKindId, type SettingsOfKind } from '../../app/config/activity.ts';
import type { RouteBuilder } from '../../navigation/route.ts';
import { useAppConfig } from '../../app/config/scope.ts';
import { loadOnce } from '../../core/lazy.ts';
import { debugLog } from '../../core/logs.ts';

/** Builds the page of one kind of activity from that activity's settings. */
export type ScreenBuilder<K extends ActivityKindId> = (settings: SettingsOfKind<K>) => ComponentChildren;

const builders = new Map<ActivityKindId, (settings: never) => ComponentChildren>();

/**
 * Makes `builder` the page of every activity of the kind. Pages register themselves when their
 * module loads; a kind without a page shows an empty one.
 */
export function registerScreen<K extends ActivityKindId>(kindId: K, builder: ScreenBuilder<K>): void {
  builders.set(kindId, builder as (settings: never) => ComponentChildren);
}

/** What a page whose code could not be fetched draws instead; `retry` fetches it again. */
export type FailedScreenBuilder<K extends ActivityKindId> = (settings: SettingsOfKind<K>, retry: () => void) => ComponentChildren;

/**
 * Starts a page's first work (its first requests) when the navigation to it goes ahead, before
 * the page is built; the page then takes up what was started. Answers true when that work
 * sends requests from timers (see `ScreenPreparation`).
 */
export type KindScreenPreparer<K extends ActivityKindId> = (settings: SettingsOfKind<K>) => boolean;

/** The code of a lazily fetched page: its builder and, for a page that can start early, its preparer. */
export interface LoadedScreen<K extends ActivityKindId> {
  readonly build: ScreenBuilder<K>;
  readonly prepare?: KindScreenPreparer<K>;
}

/**
 * A page whose code is fetched when it is first needed (or when `preloadScreens` runs): the
 * placeholder draws meanwhile. A failed fetch (the network dropped before the code was on the
 * device) draws `failed` with a way to try again; without it, the failure throws inside the
 * route, whose boundary reports it and shows the error box. The next opening tries again.
 */
export function registerLazyScreen<K extends ActivityKindId>(
  kindId: K,
  load: () => Promise<ScreenBuilder<K> | LoadedScreen<K>>,
  placeholder: ScreenBuilder<K>,
  failed?: FailedScreenBuilder<K>,
): void {
  const code = new LazyCode(load);
  lazyScreens.set(kindId, code);
  registerScreen(kindId, (settings) => <LazyScreen code={code} settings={settings} placeholder={placeholder} failed={failed} />);
}

/** Fetches the code of every page registered lazily; failures are left for the pages to show. */
export async function preloadScreens(): Promise<void> {
  await Promise.all([...lazyScreens.values()].map((code) => code.load().catch(() => undefined)));
}

/**
 * Starts the first work of the page that `settings` opens, when its code is on the device and
 * the page can start early. Answers true when that work sends requests from timers.
 */
export function prepareScreen(settings: ActivitySettings): boolean {
  const prepare = lazyScreens.get(settings.kind)?.prepare;
  return prepare ? prepare(settings as never) : false;
}

class LazyCode<K extends ActivityKindId> {
  builder: ScreenBuilder<K> | undefined;
  prepare: KindScreenPreparer<K> | undefined;
  readonly load: () => Promise<unknown>;

  constructor(load: () => Promise<ScreenBuilder<K> | LoadedScreen<K>>) {
    this.load = loadOnce(async () => {
      const loaded = await load();
      if (typeof loaded === 'function') {
        this.builder = loaded;
      } else {
        this.prepare = loaded.prepare;
        this.builder = loaded.build;
      }
    });
  }
}

const lazyScreens = new Map<ActivityKindId, { load(): Promise<unknown>; readonly prepare: ((settings: never) => boolean) | undefined }>();

interface LazyScreenProps<K extends ActivityKindId> {
  readonly code: LazyCode<K>;
  readonly settings: SettingsOfKind<K>;
  readonly placeholder: ScreenBuilder<K>;
  readonly failed: FailedScreenBuilder<K> | undefined;
}

function LazyScreen<K extends ActivityKindId>({ code, settings, placeholder, failed }: LazyScreenProps<K>): JSX.Element {
  const [, loaded] = useReducer((n: number) => n + 1, 0);
  const [failure, setFailure] = useState<{ readonly error: unknown } | undefined>(undefined);
  const [attempt, retry] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (code.builder) return;
    let mounted = true;
    code.load().then(
      () => mounted && loaded(undefined),
      (error: unknown) => {
        debugLog(`${SCREEN_NOT_LOADED}${String(error)}`);
        if (mounted) setFailure({ error });
      },
    );
    return () => {
      mounted = false;
    };
  }, [code, attempt]);
  if (failure && !code.builder) {
    if (!failed) throw failure.error;
    return (
      <>
        {failed(settings, () => {
          setFailure(undefined);
          retry(undefined);
        })}
      </>
    );
  }
  return <>{code.builder ? code.builder(settings) : placeholder(settings)}</>;
}

export const SCREEN_NOT_LOADED = 'A page could not be loaded: ';

function builderFor<K extends ActivityKindId>(kindId: K): ScreenBuilder<K> | undefined {
  return builders.get(kindId) as ScreenBuilder<K> | undefined;
}

/** The route builder of a registry entry. */
export function screenFor(activity: Activity): RouteBuilder {
  return () => <ActivityScreen activity={activity} />;
}

function ActivityScreen({ activity }: { activity: Activity }): JSX.Element {
  const config = useAppConfig();
  // The entry the configuration holds for this route wins over the one the table was built from.
  const entry = findActivity(config, activity.settings.route) ?? activity;
  const settings = settingsOf(entry, entry.kind);
  const build = builderFor(settings.kind);
  return <>{build ? build(settings as never) : <EmptyPage pageName={settings.pageName} />}</>;
}

export function EmptyPage({ pageName }: { pageName: string }): JSX.Element {
  return <section class="activity-page" aria-label={pageName} />;
}

import type { ComponentChildren, JSX } from 'preact';
import { useEffect, useReducer, useState } from 'preact/hooks';
import {
  findActivity,
  settingsOf,
  type Activity,
  type ActivityKindId,
  type SettingsOfKind,
} from '../../app/config/activity.ts';
import type { RouteBuilder } from '../navigation/route.ts';
import { useAppConfig } from '../../app/config/scope.ts';
import { loadOnce } from '../../core/lazy.ts';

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

/**
 * A page whose code is fetched when it is first needed (or when `preloadScreens` runs): the
 * placeholder draws meanwhile. A failed fetch throws inside the route, whose boundary reports it
 * and shows the error box; the next opening tries again.
 */
export function registerLazyScreen<K extends ActivityKindId>(
  kindId: K,
  load: () => Promise<ScreenBuilder<K>>,
  placeholder: ScreenBuilder<K>,
): void {
  const code = new LazyCode(load);
  lazyScreens.set(kindId, code);
  registerScreen(kindId, (settings) => <LazyScreen code={code} settings={settings} placeholder={placeholder} />);
}

/** Fetches the code of every page registered lazily; failures are left for the pages to show. */
export async function preloadScreens(): Promise<void> {
  await Promise.all([...lazyScreens.values()].map((code) => code.load().catch(() => undefined)));
}

class LazyCode<K extends ActivityKindId> {
  builder: ScreenBuilder<K> | undefined;
  readonly load: () => Promise<ScreenBuilder<K>>;

  constructor(load: () => Promise<ScreenBuilder<K>>) {
    this.load = loadOnce(async () => (this.builder = await load()));
  }
}

const lazyScreens = new Map<ActivityKindId, { load(): Promise<unknown> }>();

interface LazyScreenProps<K extends ActivityKindId> {
  readonly code: LazyCode<K>;
  readonly settings: SettingsOfKind<K>;
  readonly placeholder: ScreenBuilder<K>;
}

function LazyScreen<K extends ActivityKindId>({ code, settings, placeholder }: LazyScreenProps<K>): JSX.Element {
  const [, loaded] = useReducer((n: number) => n + 1, 0);
  const [failure, setFailure] = useState<{ readonly error: unknown } | undefined>(undefined);
  useEffect(() => {
    if (code.builder) return;
    let mounted = true;
    code.load().then(
      () => mounted && loaded(undefined),
      (error: unknown) => mounted && setFailure({ error }),
    );
    return () => {
      mounted = false;
    };
  }, [code]);
  if (failure) throw failure.error;
  return <>{code.builder ? code.builder(settings) : placeholder(settings)}</>;
}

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

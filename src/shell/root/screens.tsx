import type { ComponentChildren, JSX } from 'preact';
import {
  findActivity,
  settingsOf,
  type Activity,
  type ActivityKindId,
  type SettingsOfKind,
} from '../../app/config/activity.ts';
import type { RouteBuilder } from '../navigation/route.ts';
import { useAppConfig } from '../../app/config/scope.ts';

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

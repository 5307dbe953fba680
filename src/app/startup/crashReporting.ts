import type { ErrorEvent, EventHint } from '@sentry/browser';
import type { AppConfig } from '../config/appConfig.ts';

/** The release text: application id, version name, version code and builder version, no spaces. */
export function releaseText(config: Pick<AppConfig, 'appId' | 'appVersion' | 'versionCode' | 'builderVersion'>): string {
  return `${config.appId}+${config.appVersion}+${config.versionCode}@${config.builderVersion}`;
}

/** One captured error event in ten is sent. */
export const ERROR_SAMPLE_RATE = 0.1;

/**
 * Before-send hook: a text hint names the activity the error happened in and becomes its
 * "activity" tag. Every other hint leaves the event alone. Events are never dropped here.
 */
export function tagActivity(event: ErrorEvent, hint: EventHint): ErrorEvent {
  const data: unknown = hint.data;
  if (typeof data !== 'string') return event;
  if (event.tags === undefined) return { ...event, tags: { activity: data } };
  event.tags = { ...event.tags, activity: data };
  return event;
}

/** The scope tags, in the order they are set. */
export function scopeTags(config: AppConfig): [string, string][] {
  return [
    ['builderVersion', config.builderVersion],
    ['appId', config.appId],
    ['appVersion', config.appVersion],
    ['versionCode', String(config.versionCode)],
  ];
}

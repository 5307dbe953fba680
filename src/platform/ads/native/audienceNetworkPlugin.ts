import type { PluginListenerHandle } from '@capacitor/core';

/**
 * The app's own Capacitor plugin over the Audience Network SDK on Android
 * (tools/android/native/AudienceNetworkPlugin.java): its name, methods and events as the Java
 * side declares them. Every SDK result arrives as an event whose `result` names it and whose
 * other fields are the SDK's details; banner events also carry the banner's id.
 */

export const AUDIENCE_NETWORK_PLUGIN = 'AudienceNetwork';
export const INTERSTITIAL_EVENT = 'interstitial';
export const BANNER_EVENT = 'banner';

/** What the SDK reports, as the plugin sends it. */
export interface AudienceNetworkEvent {
  readonly result: string;
  readonly bannerId?: string;
  readonly placement_id?: string;
  readonly error_code?: number;
  readonly error_message?: string;
  readonly invalidated?: boolean;
}

/** A banner's place over the web view, in the web view's pixels (CSS pixels × device pixel ratio). */
export interface NativeBannerPlace {
  readonly visible: boolean;
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface AudienceNetworkPlugin {
  loadInterstitial(options: { readonly placementId: string }): Promise<void>;
  /** `shown` is false when no interstitial is loaded or the loaded one has expired. */
  showInterstitial(): Promise<{ readonly shown?: boolean }>;
  createBanner(options: { readonly bannerId: string; readonly placementId: string }): Promise<void>;
  placeBanner(options: NativeBannerPlace & { readonly bannerId: string }): Promise<void>;
  destroyBanner(options: { readonly bannerId: string }): Promise<void>;
  addListener(eventName: typeof INTERSTITIAL_EVENT | typeof BANNER_EVENT, listener: (event: AudienceNetworkEvent) => void): Promise<PluginListenerHandle>;
}

/** Every method the bridge calls; the Java plugin declares each (a test holds the two together). */
export const AUDIENCE_NETWORK_METHODS = Object.freeze(['loadInterstitial', 'showInterstitial', 'createBanner', 'placeBanner', 'destroyBanner'] as const);

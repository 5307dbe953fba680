import { Capacitor, registerPlugin } from '@capacitor/core';
import { printLog } from '../../../core/logs.ts';
import type { FacebookAudienceNetwork } from '../facebookAudienceNetwork.ts';
import { AudienceNetworkBridge } from './audienceNetworkBridge.ts';
import { browserPlacementWatch } from './bannerPlacement.ts';
import { AUDIENCE_NETWORK_PLUGIN, type AudienceNetworkPlugin } from './audienceNetworkPlugin.ts';

/** The Audience Network of the Android app: the bridge over the app's own plugin, registered once. */
export function nativeAudienceNetwork(): FacebookAudienceNetwork {
  return new AudienceNetworkBridge({
    plugin: registerPlugin<AudienceNetworkPlugin>(AUDIENCE_NETWORK_PLUGIN),
    available: Capacitor.isPluginAvailable(AUDIENCE_NETWORK_PLUGIN),
    document,
    log: printLog,
    watchPlacement: browserPlacementWatch(),
  });
}

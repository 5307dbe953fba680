import { fetchProbe, platformConnectivity, type Connectivity, type HostProbe } from '../platform/connectivity/connectivity.ts';
import { BackgroundWrites } from './cloud/backgroundWrites.ts';
import { FirstPagesAhead } from './cloud/firstPagesAhead.ts';

/**
 * What every gallery shares, made once by the app from the galleries' code when it first comes
 * (a gallery's page, or the cloud galleries' warm-up after the first screen), and handed to each.
 */
export interface GalleryServices {
  readonly connectivity: Connectivity;
  /** Asks a host whether the network has come back. */
  readonly probe: HostProbe;
  /** Preference writes nobody waits for, one after another across every cloud gallery. */
  readonly writes: BackgroundWrites;
  /** First pages listed ahead while the first screen is idle, for the gallery that opens next. */
  readonly ahead: FirstPagesAhead;
}

/** The code that makes them, which comes with the galleries' own. */
export interface GalleryServicesCode {
  readonly makeGalleryServices: () => GalleryServices;
}

export function makeGalleryServices(): GalleryServices {
  return { connectivity: platformConnectivity(), probe: fetchProbe(), writes: new BackgroundWrites(), ahead: new FirstPagesAhead() };
}

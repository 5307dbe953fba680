import type { ActivitySettings } from '../../app/config/activity.ts';
import type { BannerNetwork } from '../../app/config/ads.ts';
import { systemRandom, type Random } from '../../core/clock.ts';
import type { AdView } from '../../platform/ads/index.ts';
import type { NavigationListener } from '../../navigation/activityNavigator.ts';
import { StateHolder } from '../../core/state.ts';
import type { AdUnit } from '../adUnit.ts';
import { shuffled } from './shuffle.ts';

/** A slot is redrawn when its banner says it has loaded. */
export type BannerSlotPhase = 'initial' | 'loaded';

/** Each slot's own state, handed to the banner it shows. */
export class BannerSlotCubit extends StateHolder<BannerSlotPhase> {
  constructor() {
    super('initial');
  }
}

export interface BannerUnit extends AdUnit {
  readonly networkName: BannerNetwork;
  /** Set by ad start-up. */
  manager: BannerManager;
  /** A new banner view for a slot; the SDK loads and refreshes it on its own. */
  buildView(slot: BannerSlotCubit): AdView;
}

/**
 * Gives each banner slot the view of one unit its screen allows. It never holds a navigation;
 * it is a navigation listener all the same, as ad start-up registers it.
 */
export class BannerManager implements NavigationListener {
  readonly units: BannerUnit[] = [];

  /**
   * One of the allowed units, picked at random for each slot (a fresh shuffle each time), and
   * its view; none when the screen shows no banner or allows no configured network.
   */
  buildBannerView(settings: ActivitySettings, slot: BannerSlotCubit, random: Random = systemRandom): AdView | undefined {
    if (this.units.length === 0 || !settings.showBanner) return undefined;
    const candidates = this.units.filter((unit) => settings.bannerAdNetworks.includes(unit.networkName));
    if (candidates.length === 0) return undefined;
    return shuffled(candidates, random)[0]?.buildView(slot);
  }

  async interceptNavigation(): Promise<boolean> {
    return false;
  }

  onNavigated(): void {}
}

/** What the rest of the app takes from the ad services. */
export { AdManager } from './adManager.ts';
export { bannerSlotFor } from './banner/BannerSlot.tsx';

// One chunk for both kinds of promotion: they load together after the first screen.
export { PromoBannerView } from './PromoBannerView.tsx';
export { PromoIconView } from './PromoIconView.tsx';

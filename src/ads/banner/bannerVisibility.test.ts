import { describe, expect, it } from 'vitest';
import { Navigator } from '../../navigation/navigator.ts';
import { dialogRoute, pageRoute, type Route } from '../../navigation/route.ts';
import { bannerMayShow } from './bannerVisibility.ts';

const routes = new Map([
  ['/dashboard', () => 'dashboard'],
  ['/gallery', () => 'gallery'],
  ['/about', () => 'about'],
]);

/** The dashboard with a gallery over it, the gallery's slot to be asked about. */
function galleryOnTop() {
  const navigator = new Navigator({ routes, initialRoute: '/dashboard' });
  void navigator.push('/gallery');
  return { navigator, gallery: navigator.top };
}

type Step = (navigator: Navigator, gallery: Route) => void;

const push: (name: string) => Step = (name) => (navigator) => void navigator.push(name);
const pushRoute: (route: () => Route) => Step = (route) => (navigator) => void navigator.pushRoute(route());
const pop: Step = (navigator) => void navigator.pop();
const layerOverGallery: Step = (navigator, gallery) => void navigator.layers.open(() => {}, gallery);
const layerOverApp: Step = (navigator) => void navigator.layers.open(() => {});
const layerOverDashboard: Step = (navigator) => void navigator.layers.open(() => {}, navigator.stack[0]);
const closeTopLayer: Step = (navigator) => void navigator.layers.closeTop(navigator.top);

describe('bannerMayShow, for the slot of a gallery', () => {
  it.each<[string, readonly Step[], boolean]>([
    ['the gallery on top', [], true],
    ['the About page pushed over it', [push('/about')], false],
    ['back from the About page', [push('/about'), pop], true],
    ['a dialog over it', [pushRoute(() => dialogRoute(() => 'dialog'))], false],
    ['the drawer open (a dialog route without a backdrop of the navigator)', [pushRoute(() => dialogRoute(() => 'drawer', { backdrop: false }))], false],
    ['the picture viewer over it', [pushRoute(() => pageRoute(() => 'viewer', { entrance: 'content' }))], false],
    ['back from the viewer', [pushRoute(() => pageRoute(() => 'viewer')), pop], true],
    ['a menu or the search open over it', [layerOverGallery], false],
    ['the menu closed again', [layerOverGallery, closeTopLayer], true],
    ['an ad shown over the whole app', [layerOverApp], false],
    ['a search left open on the dashboard under it', [layerOverDashboard], true],
  ])('%s: %s', (_name, steps, expected) => {
    const { navigator, gallery } = galleryOnTop();
    for (const step of steps) step(navigator, gallery);
    expect(bannerMayShow({ navigator, route: gallery, hasEntered: true })).toBe(expected);
  });

  it('waits for the route to have entered, gives way to a snack bar, and lets a slot outside any navigator show', () => {
    const { navigator, gallery } = galleryOnTop();
    expect(bannerMayShow({ navigator, route: gallery, hasEntered: false })).toBe(false);
    // A snack bar lies over the page's foot, where the banner is.
    expect(bannerMayShow({ navigator, route: gallery, hasEntered: true }, true)).toBe(false);
    expect(bannerMayShow(undefined)).toBe(true);
    expect(bannerMayShow(undefined, true)).toBe(false);
  });
});

/**
 * The example app with 1,000 more galleries of 400 search keywords each, for measuring a search
 * keystroke at a size no shipped app reaches. The galleries are reached only through search: the
 * dashboard and the drawer stay the example's. It draws from the example's public folder (build it
 * with PUBLIC_DIR pointing there).
 */
import { activity, defineAppModule, gallerySettings, lazy, type Activity, type AppConfigSource, type GallerySettings } from '../../src/config.ts';
import { buildSettings } from '../example/build-settings.ts';
import { assetGallerySettings, exampleConfigSource } from '../example/config.ts';

export const SEARCH_GALLERY_COUNT = 1_000;
export const KEYWORDS_PER_GALLERY = 400;
/** A word that every gallery has somewhere among its keywords, and some near the start. */
export const SEARCH_BENCH_QUERY = 'sunset';

const WORDS = [
  'sunset',
  'harbour',
  'meadow',
  'glacier',
  'canyon',
  'lagoon',
  'summit',
  'valley',
  'forest',
  'desert',
  'island',
  'river',
  'waterfall',
  'coast',
  'dune',
  'orchard',
  'prairie',
  'tundra',
  'volcano',
  'reef',
  'cliff',
  'marsh',
  'fjord',
  'ridge',
  'grove',
  'bay',
  'delta',
  'plateau',
  'geyser',
  'cove',
  'sunrise',
  'twilight',
  'storm',
  'mist',
  'frost',
  'blossom',
  'autumn',
  'winter',
  'spring',
  'summer',
  'harvest',
  'lantern',
  'bridge',
  'lighthouse',
  'village',
  'market',
  'station',
  'castle',
  'temple',
  'garden',
];

/** A fixed sequence, so every build measures the same keywords. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

function keywordsOf(index: number): readonly string[] {
  const next = seeded(index + 1);
  const words = Array.from({ length: KEYWORDS_PER_GALLERY - 1 }, () => WORDS[Math.floor(next() * WORDS.length)] as string);
  // The query word lands somewhere in every list, near the start in about one list in ten.
  words.splice(Math.floor(next() * words.length * (index % 10 === 0 ? 0.01 : 1)), 0, SEARCH_BENCH_QUERY);
  return Object.freeze(words);
}

const searchGalleries = lazy((): readonly Activity[] =>
  Array.from({ length: SEARCH_GALLERY_COUNT }, (_, i) =>
    activity('gallery_activity', (): GallerySettings =>
      gallerySettings({
        ...assetGallerySettings(),
        route: `/searchgallery_${i + 1}`,
        title: `Search gallery ${i + 1}`,
        searchKeywords: keywordsOf(i),
      }),
    ),
  ),
);

const activities = lazy((): readonly Activity[] => Object.freeze([...exampleConfigSource.activities(), ...searchGalleries()]));

const searchBenchConfigSource: AppConfigSource = Object.freeze({ ...exampleConfigSource, activities });

export default defineAppModule(searchBenchConfigSource, {
  get storageEmulatorHost() {
    return buildSettings.storageEmulatorHost;
  },
});

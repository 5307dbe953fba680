import { describe, expect, it } from 'vitest';
import { solidIcon } from '../core/refs.ts';
import {
  assetPictures,
  firebaseStorageSource,
  gallerySettings,
  gallerySettingsEqual,
  gridTileStyleText,
  networkImage,
  picture,
  picturesEqual,
  wallpaperLocationText,
  WALLPAPER_LOCATIONS,
  type CloudStorageOptions,
  type GallerySettingsFields,
} from './content.ts';

const asset = (path: string) => ({ kind: 'asset', path, width: 100, height: 200, thumbnailPath: `t/${path}` }) as const;

describe('picturesEqual', () => {
  const base = picture(asset('a.jpg'), 'Sea (1)', '', 'Sea (1).jpg');
  it.each([
    ['same values', picture(asset('a.jpg'), 'Sea (1)', '', 'Sea (1).jpg'), true],
    ['other title', picture(asset('a.jpg'), 'Sea (2)', '', 'Sea (1).jpg'), false],
    ['other description', picture(asset('a.jpg'), 'Sea (1)', 'x', 'Sea (1).jpg'), false],
    ['other file name', picture(asset('a.jpg'), 'Sea (1)', '', ''), false],
    ['other image path', picture(asset('b.jpg'), 'Sea (1)', '', 'Sea (1).jpg'), false],
    ['network image', picture(networkImage('a.jpg'), 'Sea (1)', '', 'Sea (1).jpg'), false],
  ])('%s', (_name, other, equal) => {
    expect(picturesEqual(base, other)).toBe(equal);
  });

  it('network images with one address are equal', () => {
    expect(picturesEqual(picture(networkImage('https://x/1'), 'a'), picture(networkImage('https://x/1'), 'a'))).toBe(true);
  });
});

describe('gallerySettingsEqual', () => {
  const options: CloudStorageOptions = {
    apiKey: 'k',
    authDomain: 'null',
    databaseURL: 'null',
    projectId: 'p',
    storageBucket: 'b',
    messagingSenderId: '1',
    appId: '1:1:android:0',
    measurementId: 'null',
  };
  const fields = (overrides: Partial<GallerySettingsFields> = {}): GallerySettingsFields => ({
    route: '/photogalleryfirebase_1_0',
    icon: solidIcon(62210),
    title: 'Short',
    searchType: 'none',
    description: '',
    searchKeywords: [],
    navigationStyle: 'backButton',
    extraActions: [],
    showBanner: true,
    showInterstitial: true,
    bannerAdNetworks: ['applovinBanner'],
    interstitialAdNetworks: ['applovinInterstitial'],
    source: firebaseStorageSource('Short', options),
    columns: 3,
    tileStyle: 'imageOnly',
    showPictureActions: false,
    allowSetWallpaper: false,
    ...overrides,
  });
  const base = gallerySettings(fields());
  it.each([
    ['same values', fields(), true],
    ['other folder', fields({ source: firebaseStorageSource('Long', options) }), false],
    ['other cloud option', fields({ source: firebaseStorageSource('Short', { ...options, apiKey: 'j' }) }), false],
    ['asset source', fields({ source: assetPictures([]) }), false],
    ['other columns', fields({ columns: 2 }), false],
    ['other viewer option', fields({ allowSetWallpaper: true }), false],
    ['other banner networks', fields({ bannerAdNetworks: [] }), false],
  ])('%s', (_name, other, equal) => {
    expect(gallerySettingsEqual(base, gallerySettings(other))).toBe(equal);
  });
});

describe('text forms', () => {
  it('GridTileStyle and WallpaperLocation', () => {
    expect(gridTileStyleText('imageOnly')).toBe('GridTileStyle.imageOnly');
    expect(WALLPAPER_LOCATIONS.map(wallpaperLocationText)).toEqual(['WallpaperLocation.homeScreen', 'WallpaperLocation.lockScreen', 'WallpaperLocation.both']);
  });
});

import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../testing/memoryPreferences.ts';
import type { AppConfig } from '../../app/config/appConfig.ts';
import { firebaseStorageSource, type CloudStorageOptions, type FirebaseStorageContentSource, type GallerySource } from '../content.ts';
import { paginationPayload, type ContentSourceRequest } from '../state/pictureSource.ts';
import { FakeConnectivity } from '../testing/fakeSources.ts';
import { resolvable } from '../../testing/resolvable.ts';
import { HeldWrites } from './backgroundWrites.ts';
import { FirstPagesAhead, type PageAhead } from './firstPagesAhead.ts';
import { ListingPages } from './storageContentSource.ts';
import { MOST_GALLERIES_AHEAD, warmUpCloudGalleries, type CloudWarmUpDeps } from './warmUp.ts';

const OPTIONS = { apiKey: 'key', storageBucket: 'bucket', messagingSenderId: '1' } as CloudStorageOptions;
const OTHER_BUCKET = { ...OPTIONS, storageBucket: 'other' } as CloudStorageOptions;

function config(sources: readonly GallerySource[], columns = 3): AppConfig {
  return { activities: sources.map((source) => ({ settings: { kind: 'gallery_activity', source, columns } })) } as unknown as AppConfig;
}

const ASSETS = { kind: 'assetPictures', pictures: [] } as unknown as GallerySource;
const page = (): PageAhead => ({ response: { data: [], meta: paginationPayload(undefined) }, urls: [], pages: new ListingPages(), writes: new HeldWrites() });

function setUp(overrides: Partial<CloudWarmUpDeps> = {}) {
  const preloaded: CloudStorageOptions[] = [];
  const listed: [string, string, ContentSourceRequest][] = [];
  const connectivity = new FakeConnectivity();
  const deps: Pick<CloudWarmUpDeps, 'preferences' | 'gallery'> & Partial<CloudWarmUpDeps> = {
    preload: async (options) => void preloaded.push(options),
    connectivity,
    preferences: async () => new MemoryPreferences(),
    gallery: (code) => code.makeGalleryServices(),
    dataSaver: () => false,
    screen: () => ({ width: 411, height: 843 }),
    ahead: new FirstPagesAhead(),
    listAhead: async (source: FirebaseStorageContentSource, request) => {
      listed.push([source.options.storageBucket, source.folder, request]);
      return page();
    },
    ...overrides,
  };
  return { deps, preloaded, listed, connectivity };
}

describe('the cloud warm-up', () => {
  it('online, lists the first page of each cloud folder once, sized for the screen, up to the most it lists', async () => {
    const folders = ['A', 'B', 'A', 'C', 'D'].map((folder) => firebaseStorageSource(folder, OPTIONS));
    const { deps, preloaded, listed } = setUp();
    await warmUpCloudGalleries(config([ASSETS, ...folders, firebaseStorageSource('A', OTHER_BUCKET)], 3), deps);
    expect(preloaded).toEqual([OPTIONS]);
    expect(MOST_GALLERIES_AHEAD).toBe(3);
    expect(listed.map(([bucket, folder, request]) => [bucket, folder, request.pageIndex, request.pageSize, request.pageToken])).toEqual([
      ['bucket', 'A', 0, 21, undefined],
      ['bucket', 'B', 0, 21, undefined],
      ['bucket', 'C', 0, 21, undefined],
    ]);
  });

  it.each<[string, 'wifi' | 'mobile' | 'none', boolean, number]>([
    ['on Wi-Fi', 'wifi', false, 1],
    ['on mobile data', 'mobile', false, 1],
    ['offline', 'none', false, 0],
    ['with the data saver on', 'wifi', true, 0],
  ])('%s (%s, data saver %s): %i listings', async (_name, kind, saver, count) => {
    const { deps, preloaded, listed, connectivity } = setUp({ dataSaver: () => saver });
    connectivity.kind = kind;
    await warmUpCloudGalleries(config([firebaseStorageSource('A', OPTIONS)]), deps);
    expect(preloaded).toHaveLength(1);
    expect(listed).toHaveLength(count);
  });

  it('an app without cloud galleries fetches nothing, not even the SDK', async () => {
    const { deps, preloaded, listed } = setUp();
    await warmUpCloudGalleries(config([ASSETS]), deps);
    expect([preloaded, listed]).toEqual([[], []]);
  });

  it('lists one gallery after another, and a failed listing or SDK leaves the rest to the galleries', async () => {
    const first = resolvable<PageAhead>();
    const { deps, listed } = setUp({
      listAhead: (source) => {
        listed.push(['', source.folder, {} as ContentSourceRequest]);
        return source.folder === 'A' ? first.promise : Promise.reject(new Error('refused'));
      },
    });
    const warming = warmUpCloudGalleries(config([firebaseStorageSource('A', OPTIONS), firebaseStorageSource('B', OPTIONS)]), deps);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(listed.map(([, folder]) => folder)).toEqual(['A']);
    first.reject(new Error('timed out'));
    await expect(warming).resolves.toBeUndefined();
    expect(listed.map(([, folder]) => folder)).toEqual(['A', 'B']);

    const { deps: failingSdk, listed: none } = setUp({ preload: () => Promise.reject(new Error('chunk failed')) });
    await expect(warmUpCloudGalleries(config([firebaseStorageSource('A', OPTIONS)]), failingSdk)).resolves.toBeUndefined();
    expect(none).toEqual([]);
  });

  it('lists nothing once the user has left the first screen, and no further gallery after they leave it', async () => {
    const two = config([firebaseStorageSource('A', OPTIONS), firebaseStorageSource('B', OPTIONS)]);
    const gone = setUp({ idle: () => false });
    await warmUpCloudGalleries(two, gone.deps);
    expect(gone.preloaded).toHaveLength(1);
    expect(gone.listed).toEqual([]);

    let idle = true;
    const leaving = setUp({ idle: () => idle });
    const listAhead = leaving.deps.listAhead!;
    await warmUpCloudGalleries(two, {
      ...leaving.deps,
      listAhead: (source, request) => {
        idle = false;
        return listAhead(source, request);
      },
    });
    expect(leaving.listed.map(([, folder]) => folder)).toEqual(['A']);
  });

  it('a folder whose page is kept fresh, or on its way, is not listed again', async () => {
    const { deps, listed } = setUp();
    const app = config([firebaseStorageSource('A', OPTIONS)]);
    await warmUpCloudGalleries(app, deps);
    await warmUpCloudGalleries(app, deps);
    expect(listed).toHaveLength(1);
  });
});

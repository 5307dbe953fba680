import { expect, it } from 'vitest';
import { StoragePictureSource } from '../cloud/storagePictureSource.ts';
import { assetPictures, firebaseStorageSource, type CloudStorageOptions, type GallerySource } from '../content.ts';
import { AssetPictureSource } from './pictureSource.ts';
import { pictureSourceFor, UnsupportedSourceError } from './pictureSourceFor.ts';
import { makeGalleryServices } from '../galleryServices.ts';
import { pictures } from '../testing/fakeSources.ts';
import { MemoryPreferences } from '../../testing/memoryPreferences.ts';
import { ManualLoader } from '../../testing/galleryPages.tsx';

it('gives each kind of gallery source its picture source and refuses any other', async () => {
  const cache = new ManualLoader();
  const services = { preferences: async () => new MemoryPreferences(), ...makeGalleryServices() };
  const shipped = pictures(3);
  const assets = pictureSourceFor(assetPictures(shipped), cache, services);
  expect(assets).toBeInstanceOf(AssetPictureSource);
  expect(await assets.fetch({ pageIndex: 4, pageSize: 1 })).toEqual({ data: shipped });

  const cloud = firebaseStorageSource('Short', {} as CloudStorageOptions);
  const storage = pictureSourceFor(cloud, cache, services);
  expect(storage).toBeInstanceOf(StoragePictureSource);
  expect((storage as StoragePictureSource).source).toBe(cloud);

  const unknown = { kind: 'ftpFolder' } as unknown as GallerySource;
  expect(() => pictureSourceFor(unknown, cache, services)).toThrow(new UnsupportedSourceError('Unsupported picture source: ftpFolder'));
});

/**
 * The example app's pictures, drawn by the asset generator: the splash, the asset gallery, the
 * dashboard cards, the cloud galleries' backgrounds and the files of the two cloud folders that
 * the local storage backend serves. The grid thumbnails are cut from the gallery's pictures.
 */
import type { ArtJob } from '../../tools/art/artwork.ts';
import type { SceneKind } from '../../tools/art/scenes.ts';
import { artPaths, assetPicturePath, splash } from './config.ts';
import { pictureRows } from './pictures.ts';

export const CLOUD_FOLDERS = { Short: 12, Long: 50 } as const;

const WALLPAPER = { width: 1080, height: 1920 } as const;

const shipped = (assetPath: string): string => `public/${assetPath}`;

export default function artwork(): ArtJob[] {
  const s = splash();
  const list: ArtJob[] = [
    {
      file: shipped(artPaths.splash),
      draw: { kind: 'splash', seed: 'splash', width: s.imageWidth, height: s.imageHeight, ringX: s.indicatorX, ringY: s.indicatorY },
    },
  ];
  for (const [, createdMs, width, height] of pictureRows) {
    list.push({ file: shipped(assetPicturePath(createdMs)), draw: { kind: 'scene', seed: String(createdMs), width, height } });
  }
  const card = (file: string, scene: SceneKind): ArtJob => ({
    file: shipped(file),
    draw: { kind: 'scene', seed: file, width: 1080, height: 1080, scene },
  });
  list.push(
    card(artPaths.assetGalleryCard, 'coast'),
    card(artPaths.shortGalleryCard, 'ridges'),
    card(artPaths.longGalleryCard, 'aurora'),
    card(artPaths.moreAppsCard, 'lights'),
  );
  // Backgrounds sit behind a grid of pictures, so they are softened.
  for (const [file, scene] of [
    [artPaths.shortGalleryBackground, 'ridges'],
    [artPaths.longGalleryBackground, 'coast'],
  ] as const) {
    list.push({ file: shipped(file), draw: { kind: 'scene', seed: file, ...WALLPAPER, scene, blur: 6 } });
  }
  for (const [folder, count] of Object.entries(CLOUD_FOLDERS)) {
    for (let i = 1; i <= count; i++) {
      const name = `${folder.toLowerCase()}_${String(i).padStart(2, '0')}.jpg`;
      list.push({ file: `cloud/${folder}/${name}`, draw: { kind: 'scene', seed: `${folder}/${name}`, ...WALLPAPER } });
    }
  }
  return list;
}

/** The Aurora Nights pictures, drawn by the asset generator from their names. */
import type { ArtJob } from '../../tools/art/artwork.ts';
import { artPaths, galleryRows, galleryScenes, picturePath, splash, type GalleryKey } from './config.ts';

const shipped = (assetPath: string): string => `public/${assetPath}`;

export default function artwork(): ArtJob[] {
  const s = splash();
  const list: ArtJob[] = [
    {
      file: shipped(artPaths.splash),
      draw: { kind: 'splash', seed: 'aurora splash', width: s.imageWidth, height: s.imageHeight, ringX: s.indicatorX, ringY: s.indicatorY },
    },
    { file: shipped(artPaths.background), draw: { kind: 'scene', seed: artPaths.background, width: 1080, height: 1920, scene: 'aurora', blur: 8 } },
    { file: shipped(artPaths.feedbackCard), draw: { kind: 'scene', seed: artPaths.feedbackCard, width: 1600, height: 800, scene: 'lights' } },
  ];
  for (const key of Object.keys(galleryScenes) as GalleryKey[]) {
    const scene = galleryScenes[key];
    list.push({ file: shipped(artPaths[`${key}Card`]), draw: { kind: 'scene', seed: artPaths[`${key}Card`], width: 1080, height: 1080, scene } });
    for (const [, createdMs, width, height] of galleryRows[key]) {
      list.push({ file: shipped(picturePath(key, createdMs)), draw: { kind: 'scene', seed: `aurora/${createdMs}`, width, height, scene } });
    }
  }
  return list;
}

/**
 * What an app folder's `artwork.ts` describes: the pictures the asset generator draws for it, each
 * from a seed, so every run draws the same bytes. Apps whose pictures exist as files ship them in
 * their `downloaded_assets/` folder instead, and need no artwork.
 */
import type { SceneKind } from './scenes.ts';

export type ArtDraw =
  | {
      readonly kind: 'scene';
      readonly seed: string;
      readonly width: number;
      readonly height: number;
      readonly scene?: SceneKind;
      /** Softens a picture that sits behind others (a page background). */
      readonly blur?: number;
    }
  | {
      readonly kind: 'splash';
      readonly seed: string;
      readonly width: number;
      readonly height: number;
      /** Where the progress indicator spins, in picture pixels. */
      readonly ringX: number;
      readonly ringY: number;
    };

export interface ArtJob {
  /**
   * Relative to the app's generated folder: `public/downloaded_assets/...` for pictures the app
   * ships, `cloud/<folder>/<file>` for the files the local storage backend serves.
   */
  readonly file: string;
  readonly draw: ArtDraw;
}

/** The default export of an app folder's `artwork.ts`. */
export type Artwork = () => readonly ArtJob[];

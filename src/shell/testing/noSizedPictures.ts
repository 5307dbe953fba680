import type { SizedPictures } from '../frame/sizedPictures.ts';

/** What the unit tests build with: no copies, so a card draws its picture itself unless a test provides a table. */
const pictures: SizedPictures = {};
export default pictures;

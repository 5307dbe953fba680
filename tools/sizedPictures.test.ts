import { afterAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { cutCopy, plannedCopies, sizedPictureTable } from './sizedPictures.ts';

describe('the copies of the card pictures', () => {
  const publicDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sized-pictures-'));
  afterAll(() => fs.rmSync(publicDir, { recursive: true, force: true }));

  async function picture(file: string, width: number, height: number): Promise<void> {
    fs.mkdirSync(path.dirname(path.join(publicDir, file)), { recursive: true });
    await sharp({ create: { width, height, channels: 3, background: '#2a6f97' } }).toFile(path.join(publicDir, file));
  }

  const card = (picturePath: string) => ({ kind: 'linkCard', image: { kind: 'asset', path: picturePath } });

  it("cuts a copy at each width narrower than its picture, in its format, and lists only the copies that are there, the splash's too", async () => {
    await picture('cards/large.jpg', 1080, 1350);
    await picture('cards/mid.png', 500, 250);
    await picture('cards/small.jpg', 300, 300);
    fs.writeFileSync(path.join(publicDir, 'cards/drawing.svg'), '<svg xmlns="http://www.w3.org/2000/svg" width="2000" height="2000"/>');
    fs.writeFileSync(path.join(publicDir, 'cards/broken.jpg'), 'not a picture');
    const paths = ['cards/large.jpg', 'cards/mid.png', 'cards/small.jpg', 'cards/drawing.svg', 'cards/broken.jpg', 'cards/gone.jpg', '../outside.jpg'];

    const planned = await plannedCopies(paths, publicDir);
    expect(planned.map((item) => item.copy)).toEqual(['sized/360w/cards/large.jpg', 'sized/720w/cards/large.jpg', 'sized/360w/cards/mid.png']);
    for (const item of planned) await cutCopy(item, publicDir);
    const large = await sharp(path.join(publicDir, 'sized/720w/cards/large.jpg')).metadata();
    expect([large.format, large.width, large.height]).toEqual(['jpeg', 720, 900]);
    const mid = await sharp(path.join(publicDir, 'sized/360w/cards/mid.png')).metadata();
    expect([mid.format, mid.width, mid.height]).toEqual(['png', 360, 180]);

    // A copy missing from the folder is not offered: the card then draws the picture itself.
    fs.rmSync(path.join(publicDir, 'sized/360w/cards/large.jpg'));
    await picture('splash.jpg', 1200, 2000);
    await cutCopy({ picture: 'splash.jpg', copy: 'sized/1080w/splash.jpg', width: 1080 }, publicDir);
    const config = {
      splash: { image: { kind: 'asset', path: 'splash.jpg' } },
      activities: [{ elements: [...paths.map(card), { kind: 'titleGroup', image: { kind: 'asset', path: 'cards/mid.png' } }] }],
    };
    expect(await sizedPictureTable(config, publicDir)).toEqual({
      'splash.jpg': { width: 1200, height: 2000, copies: [1080] },
      'cards/large.jpg': { width: 1080, height: 1350, copies: [720] },
      'cards/mid.png': { width: 500, height: 250, copies: [360] },
    });
  }, 30_000);

  it('measures a picture the way it is drawn: turned upright', async () => {
    // Stored 800 wide and 400 high, with a mark that says it is shown turned a quarter.
    fs.mkdirSync(path.join(publicDir, 'turned'), { recursive: true });
    await sharp({ create: { width: 800, height: 400, channels: 3, background: '#000' } })
      .withMetadata({ orientation: 6 })
      .jpeg()
      .toFile(path.join(publicDir, 'turned/card.jpg'));
    const planned = await plannedCopies(['turned/card.jpg'], publicDir);
    expect(planned.map((item) => item.width)).toEqual([360]);
    await cutCopy(planned[0]!, publicDir);
    const copy = await sharp(path.join(publicDir, 'sized/360w/turned/card.jpg')).metadata();
    expect([copy.width, copy.height, copy.orientation ?? 1]).toEqual([360, 720, 1]);
  }, 30_000);
});

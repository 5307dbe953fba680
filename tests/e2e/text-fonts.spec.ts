import { test, expect } from '@playwright/test';
import { entered, galleries, openDashboard, openGallery } from './testing/helpers.ts';

/** The text faces' files the page asked for: the full latin files and their first cuts. */
function textFaceRequests(page: import('@playwright/test').Page): { full: string[]; cut: string[] } {
  const asked = { full: [] as string[], cut: [] as string[] };
  page.on('request', (request) => {
    const name = new URL(request.url()).pathname.split('/').pop() ?? '';
    const face = /^(roboto|lato)-latin-(\d+)-normal-(?:([0-9a-f]{8})-)?[\w-]+\.woff2$/.exec(name);
    if (face) (face[3] ? asked.cut : asked.full).push(`${face[1]} ${face[2]}`);
  });
  return asked;
}

test('the screens load only the first cut of the text faces, and a character outside it brings the full face', async ({ page }) => {
  const asked = textFaceRequests(page);
  await openDashboard(page);
  await page.getByLabel('Dashboard page').getByRole('button', { name: 'About' }).click();
  await expect(page.getByLabel('About page')).toBeVisible();
  await entered(page);
  await openDashboard(page);
  await openGallery(
    page,
    galleries.find((s) => s.source.kind === 'assetPictures')!,
  );
  await page.evaluate(() => document.fonts.ready);
  expect(asked.cut.length).toBeGreaterThan(0);
  expect(asked.full).toEqual([]);

  // "é" is in the shipped latin face but in no text of the example app.
  const drawn = await page.evaluate(async () => {
    await document.fonts.load('300 16px Roboto', 'é');
    return [...document.fonts].filter((face) => face.family.replace(/"/g, '') === 'Roboto' && face.weight === '300' && face.status === 'loaded').length;
  });
  expect(asked.full).toEqual(['roboto 300']);
  expect(drawn).toBe(2);
});

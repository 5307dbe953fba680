import { describe, expect, it } from 'vitest';
import { isPictureRequest, notTheShellPage, staleCaches, type RoutedRequest } from './workerRoutes.ts';

function request(url: string, mode: RequestMode = 'no-cors', destination: RequestDestination = '', method = 'GET'): RoutedRequest {
  return { url, mode, destination, method };
}

describe('isPictureRequest', () => {
  it.each([
    ['a cross-origin picture drawn by an image element', request('https://bucket.example/p.jpg', 'no-cors', 'image'), true],
    ['a same-origin picture outside the shell', request('https://app.example/other.png', 'no-cors', 'image'), true],
    ["the image cache's own download", request('https://bucket.example/p.jpg', 'cors', ''), false],
    ['a tracking call', request('https://tracker.example/v3/ping/', 'cors', ''), false],
    ['a page load', request('https://app.example/', 'navigate', 'document'), false],
    ['an upload', request('https://bucket.example/p.jpg', 'cors', 'image', 'POST'), false],
    ['a data address', request('data:image/png;base64,AAAA', 'no-cors', 'image'), false],
  ])('%s: %s', (_, req, expected) => {
    expect(isPictureRequest(req)).toBe(expected);
  });
});

describe('the shell page', () => {
  it.each([
    ['/', '/', false],
    ['/', '/index.html', false],
    ['/', '/?utm_source=x', false],
    ['/', '/assets/error_page.html', true],
    ['/gallery/', '/gallery/', false],
    ['/gallery/', '/gallery/index.html', false],
    ['/gallery/', '/gallery/assets/error_page.html', true],
    ['/gallery/', '/assets/error_page.html', false],
    ['/v1.2/', '/v1x2/assets/error_page.html', false],
  ])('under %s, %s is %s a page of its own', (scope, path, own) => {
    expect(notTheShellPage(scope).some((pattern) => pattern.test(path))).toBe(own);
  });
});

describe('staleCaches', () => {
  it('names older shells and picture versions, never the current ones or caches of others', () => {
    const names = ['shell-aaa', 'shell-precache-v2-https://app.example/', 'pictures-v1', 'pictures-v2', 'pictures-v2-opaque', 'someone-else'];
    expect(staleCaches(names, ['shell-precache-v2-https://app.example/', 'pictures-v2', 'pictures-v2-opaque'])).toEqual(['shell-aaa', 'pictures-v1']);
  });

  it("leaves the shells of other apps served from other paths of the same site, and drops its own older one", () => {
    const current = ['shell-precache-v3-https://site.example/gallery/', 'pictures-v2', 'pictures-v2-opaque'];
    const names = [
      'shell-precache-v3-https://site.example/aurora/',
      'shell-precache-v2-https://site.example/gallery/',
      'shell-precache-v3-https://site.example/gallery/',
      'shell-precache-v2-https://site.example/',
    ];
    expect(staleCaches(names, current)).toEqual(['shell-precache-v2-https://site.example/gallery/']);
  });
});

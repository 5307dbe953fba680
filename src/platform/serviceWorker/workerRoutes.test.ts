import { describe, expect, it } from 'vitest';
import { addressOfPrecacheKey, isPictureRequest, isShellCodeRequest, notTheShellPage, precacheKey, staleCaches, type RoutedRequest } from './workerRoutes.ts';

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
    // A retired shell goes when its windows have, not with a newer build.
    const names = [
      'shell-aaa',
      'shell-precache-v2-https://app.example/',
      'pictures-v1',
      'pictures-v2',
      'pictures-v2-opaque',
      'someone-else',
      'shell-retired-1767571200000',
    ];
    expect(staleCaches(names, ['shell-precache-v2-https://app.example/', 'pictures-v2', 'pictures-v2-opaque'])).toEqual(['shell-aaa', 'pictures-v1']);
  });

  it('leaves the shells of other apps served from other paths of the same site, and drops its own older one', () => {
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

describe('retired shells', () => {
  const base = 'https://app.example/sw.js';
  it.each([
    ['a hashed file', 'static/index-abc.js', 'https://app.example/static/index-abc.js'],
    ['a revisioned file', { url: 'index.html', revision: 'r1' }, 'https://app.example/index.html?__WB_REVISION__=r1'],
    ['an entry without a revision', { url: 'static/a.css', revision: null }, 'https://app.example/static/a.css'],
  ] as const)('%s is kept under its precache key, and served under the address it is asked by', (_, entry, key) => {
    expect(precacheKey(entry, base)).toBe(key);
    expect(addressOfPrecacheKey(key)).toBe(new URL(typeof entry === 'string' ? entry : entry.url, base).href);
  });

  const codeRequest = (over: Partial<RoutedRequest>): RoutedRequest => ({
    method: 'GET',
    url: 'https://app.example/static/a.js',
    mode: 'cors',
    destination: 'script',
    ...over,
  });
  it.each([
    ['a script of the app', codeRequest({}), true],
    ['a style sheet', codeRequest({ destination: 'style', mode: 'no-cors' }), true],
    ['a font', codeRequest({ destination: 'font' }), true],
    ['a page load', codeRequest({ mode: 'navigate', destination: 'document' }), false],
    ['a picture (the picture route has its own look at them)', codeRequest({ destination: 'image' }), false],
    ['a script of another origin', codeRequest({ url: 'https://cdn.example/a.js' }), false],
    ['a request that changes something', codeRequest({ method: 'POST' }), false],
  ])('%s', (_, routed, served) => {
    expect(isShellCodeRequest(routed, 'https://app.example')).toBe(served);
  });
});

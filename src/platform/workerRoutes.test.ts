import { describe, expect, it } from 'vitest';
import { routeRequest, staleCaches, type RoutedRequest } from './workerRoutes.ts';

const scope = 'https://app.example/';
const precached = new Set(['/index.html', '/static/index-abc.js', '/downloaded_assets/file_1.jpg']);

function request(url: string, mode: RequestMode = 'no-cors', destination: RequestDestination = '', method = 'GET'): RoutedRequest {
  return { url, mode, destination, method };
}

describe('routeRequest', () => {
  it.each([
    ['the start page', request('https://app.example/', 'navigate', 'document'), { kind: 'shell', path: '/index.html' }],
    ['the start page with a query', request('https://app.example/?utm=x', 'navigate', 'document'), { kind: 'shell', path: '/index.html' }],
    ['a precached script', request('https://app.example/static/index-abc.js', 'cors', 'script'), { kind: 'shell', path: '/static/index-abc.js' }],
    ['a shipped picture', request('https://app.example/downloaded_assets/file_1.jpg', 'no-cors', 'image'), { kind: 'shell', path: '/downloaded_assets/file_1.jpg' }],
    ['a script of another build', request('https://app.example/static/index-old.js', 'cors', 'script'), undefined],
    ['a cross-origin picture drawn by an image element', request('https://bucket.example/p.jpg', 'no-cors', 'image'), { kind: 'picture' }],
    ['a same-origin picture outside the shell', request('https://app.example/other.png', 'no-cors', 'image'), { kind: 'picture' }],
    ["the image cache's own download", request('https://bucket.example/p.jpg', 'cors', ''), undefined],
    ['a tracking call', request('https://tracker.example/v3/ping/', 'cors', ''), undefined],
    ['an upload', request('https://app.example/index.html', 'cors', '', 'POST'), undefined],
  ])('%s', (_, req, route) => {
    expect(routeRequest(req, scope, precached)).toEqual(route);
  });
});

describe('staleCaches', () => {
  it('names older shells and picture versions, never the current ones or caches of others', () => {
    const names = ['shell-aaa', 'shell-bbb', 'pictures-v0', 'pictures-v1', 'someone-else'];
    expect(staleCaches(names, ['shell-bbb', 'pictures-v1'])).toEqual(['shell-aaa', 'pictures-v0']);
  });
});

import { describe, expect, it } from 'vitest';
import { baseArgument, normaliseBase } from './basePath.ts';

describe('the base path', () => {
  it.each([
    ['', '/'],
    ['/', '/'],
    ['gallery', '/gallery/'],
    ['/gallery', '/gallery/'],
    ['gallery/', '/gallery/'],
    [' /gallery/ ', '/gallery/'],
    ['/sites//birds/2027/', '/sites/birds/2027/'],
    ['/v1.2~beta_x-y/', '/v1.2~beta_x-y/'],
  ])('%j is served under %j', (given, base) => {
    expect(normaliseBase(given)).toBe(base);
  });

  it.each([
    ['../x', /"\.\." is a relative path/],
    ['./', /"\." is a relative path/],
    ['/a/../b/', /"\.\." is a relative path/],
    ['https://cdn.example/gallery/', /a full address is not a path/],
    ['//cdn.example/gallery/', /a full address is not a path/],
    ['javascript:alert(1)', /a full address is not a path/],
    ['\\gallery\\', /written with "\/"/],
    ['/my gallery/', /"my gallery" may hold only/],
    ['/g"><script>/', /may hold only/],
    ['/gallery?x=1', /may hold only/],
    ['/gallery#top', /may hold only/],
    ['/gal%2e%2e/', /may hold only/],
  ])('%j is refused, naming the setting and what is expected', (given, why) => {
    expect(() => normaliseBase(given)).toThrow(why);
    expect(() => normaliseBase(given)).toThrow(/^BASE_PATH=.*for example \/gallery\/$/);
  });

  it('comes from --base before BASE_PATH, and is the root when neither is given', () => {
    expect(baseArgument(['--app', 'apps/x', '--base', 'gallery'], { BASE_PATH: '/other/' })).toBe('/gallery/');
    expect(baseArgument(['--base=/a/b'], {})).toBe('/a/b/');
    expect(baseArgument([], { BASE_PATH: 'shop' })).toBe('/shop/');
    expect(baseArgument([], {})).toBe('/');
    expect(() => baseArgument(['--base'], {})).toThrow('--base needs a path');
    expect(() => baseArgument(['--base', '--app'], {})).toThrow('--base needs a path');
    expect(() => baseArgument(['--base', '../up'], {})).toThrow(/^--base=\.\.\/up: /);
  });
});

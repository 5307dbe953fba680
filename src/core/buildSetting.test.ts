import { afterEach, describe, expect, it } from 'vitest';
import { buildSetting } from './buildSetting.ts';

afterEach(() => {
  delete process.env.BUILD_SETTING_TEST;
});

describe('buildSetting', () => {
  it.each<[string, () => string | undefined, string | undefined, string]>([
    ['the value the build put in', () => 'https://tracker.test', undefined, 'https://tracker.test'],
    ['an empty value', () => '', undefined, 'fallback'],
    ['an unset value', () => undefined, 'from the process', 'fallback'],
    [
      'no build at all, with the variable in the process',
      () => {
        throw new TypeError('no import.meta.env');
      },
      'from the process',
      'from the process',
    ],
    [
      'no build and no variable',
      () => {
        throw new TypeError('no import.meta.env');
      },
      undefined,
      'fallback',
    ],
  ])('takes %s', (_name, read, processValue, expected) => {
    if (processValue !== undefined) process.env.BUILD_SETTING_TEST = processValue;
    expect(buildSetting('BUILD_SETTING_TEST', read, 'fallback')).toBe(expected);
  });
});

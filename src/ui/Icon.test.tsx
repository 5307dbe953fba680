// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { discardDebugLog, setDebugLog } from '../core/logs.ts';
import { MATERIAL_ICON_TABLE } from './iconTable.ts';
import { Icon, MaterialIcons, unknownIconMessage } from './Icon.tsx';
import { mount } from './testing/mount.tsx';

// Keeps a spy set in one test from receiving the messages of the next.
afterEach(() => discardDebugLog());

describe('Material icon table', () => {
  // Each row pairs the configuration's code point with the one drawn in its place: 0xe567 goes in
  // and the span must hold the character 0xe8b6.
  it.each([
    [0xe567, 0xe8b6],
    [0xe593, 0xe80d],
    [0xe33d, 0xe88e],
    [0xe237, 0xe000],
    [0xe6ff, 0xe8ff],
    [0xe093, 0xe5c4],
    [0xe318, 0xe88a],
    [0xe3ae, 0xe897],
  ])('code point %s draws the standard glyph %s', async (codePoint, standard) => {
    const { container, unmount } = await mount(<Icon family="material" codePoint={codePoint} />);
    const span = container.querySelector('span');
    expect(span?.textContent).toBe(String.fromCodePoint(standard));
    expect(span?.style.fontFamily).toContain('Material Icons');
    unmount();
  });

  it('never prints a configuration code point into the standard font', async () => {
    for (const glyph of Object.values(MaterialIcons)) {
      const { container, unmount } = await mount(<Icon {...glyph} />);
      const text = container.textContent ?? '';
      expect(text).not.toBe('');
      // An icon whose two numbers were equal would fail here too, so each one named in
      // MaterialIcons must be renumbered by the table.
      expect(text).not.toBe(String.fromCodePoint(glyph.codePoint));
      unmount();
    }
    const standards = new Set(MATERIAL_ICON_TABLE.map((e) => e.standard));
    // Compares across entries: a code point that is also some entry's standard number would, if
    // drawn untranslated, pass for a different icon instead of standing out.
    for (const entry of MATERIAL_ICON_TABLE) expect(standards.has(entry.codePoint)).toBe(false);
  });

  it('draws nothing for an unknown code point and logs it once', async () => {
    const log = vi.fn();
    setDebugLog(log);
    // Reported code points stay in a module-level set for the whole run of this file, so 0xe001
    // must not be drawn by an earlier test, or nothing would be logged here.
    const first = await mount(<Icon family="material" codePoint={0xe001} />);
    const second = await mount(<Icon family="material" codePoint={0xe001} />);
    expect(first.container.textContent).toBe('');
    // Comparing the whole call list checks the count and the text together: two icons, one message
    // ending in 0xE001.
    expect(log.mock.calls).toEqual([[unknownIconMessage(0xe001)]]);
    first.unmount();
    second.unmount();
  });
});

describe('Icon', () => {
  it('draws FontAwesome solid glyphs by their own code point', async () => {
    const { container, unmount } = await mount(<Icon family="fontAwesomeSolid" codePoint={0xf302} size={20} color={0xff000000} />);
    const span = container.querySelector('span');
    expect(span?.textContent).toBe('\u{f302}');
    expect(span?.style.fontFamily).toContain('Font Awesome 5 Free');
    expect(span?.style.fontWeight).toBe('900');
    // Size and colour are set as custom properties for the stylesheet, not as font-size and color,
    // hence getPropertyValue.
    expect(span?.style.getPropertyValue('--icon-size')).toBe('20px');
    // The colour's top byte is its alpha: 0xff gives 1.
    expect(span?.style.getPropertyValue('--icon-color')).toBe('rgba(0, 0, 0, 1)');
    unmount();
  });

  it('is hidden from assistive technology unless labelled', async () => {
    const plain = await mount(<Icon {...MaterialIcons.info} />);
    expect(plain.container.querySelector('span')?.getAttribute('aria-hidden')).toBe('true');
    const labelled = await mount(<Icon {...MaterialIcons.error} label="Picture failed to load" />);
    const span = labelled.container.querySelector('span');
    expect(span?.getAttribute('role')).toBe('img');
    expect(span?.getAttribute('aria-label')).toBe('Picture failed to load');
    // The attribute must be absent, because aria-hidden="true" would hide the icon in spite of its
    // role and label.
    expect(span?.hasAttribute('aria-hidden')).toBe(false);
    plain.unmount();
    labelled.unmount();
  });
});

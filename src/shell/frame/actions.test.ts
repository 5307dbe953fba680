import { describe, expect, it, vi } from 'vitest';
import { SearchType, type ExtraAction } from '../../app/config/activity.ts';
import { solidIcon } from '../../core/refs.ts';
import { layoutActions } from '../../ui/appBarLayout.ts';
import { MaterialIcons } from '../../ui/Icon.tsx';
import { dashboardActions } from '../dashboard/actions.ts';
import { frameActions } from './actions.ts';
import { leadingControlFor } from './leading.ts';

const extra = (text: string, run: () => void = () => {}): ExtraAction => ({ icon: solidIcon(0xf00a), text, run });
const noop = { openSearch: () => {}, openAbout: () => {}, share: () => {} };
const texts = (actions: readonly { text: string }[]) => actions.map((action) => action.text);

describe('activity page actions', () => {
  it.each([
    ['/about', SearchType.none, [], []],
    ['/about', SearchType.activityTags, [], ['Search']],
    ['/photogallery_1_0000000000', SearchType.none, [], ['About']],
    ['/photogallery_1_0000000000', SearchType.activityTags, ['Tags'], ['Search', 'Tags', 'About']],
    ['/more/about/team', SearchType.ecommerce, [], ['Search']],
  ])('route %s, search %s, extras %j → %j', (route, searchType, extras, expected) => {
    const actions = frameActions({ route, searchType, extraActions: extras.map((text) => extra(text)) }, noop);
    expect(texts(actions)).toEqual(expected);
  });

  it('draws the configured code points and runs the handlers', () => {
    const openSearch = vi.fn();
    const openAbout = vi.fn();
    const run = vi.fn();
    const actions = frameActions({ route: '/gallery_1', searchType: SearchType.activityTags, extraActions: [extra('Tags', run)] }, { openSearch, openAbout });
    expect(actions.map((action) => action.icon)).toEqual([
      MaterialIcons.search,
      { family: 'fontAwesomeSolid', codePoint: 0xf00a, mirrored: false },
      MaterialIcons.info,
    ]);
    expect([MaterialIcons.search.codePoint, MaterialIcons.info.codePoint]).toEqual([0xe567, 0xe33d]);
    for (const action of actions) action.onSelect();
    expect([openSearch, run, openAbout].map((spy) => spy.mock.calls.length)).toEqual([1, 1, 1]);
  });
});

describe('dashboard actions', () => {
  it('drops Search when the dashboard has no search; Share and About stay', () => {
    const actions = dashboardActions({ searchType: SearchType.none, extraActions: [] }, noop);
    expect(texts(actions)).toEqual(['Share', 'About']);
    expect(layoutActions(actions).overflow).toEqual([]);
  });

  it('shows three actions as icons', () => {
    const actions = dashboardActions({ searchType: SearchType.activityTags, extraActions: [] }, noop);
    expect(texts(actions)).toEqual(['Search', 'Share', 'About']);
    expect(actions[1]?.icon).toEqual(MaterialIcons.share);
    expect(texts(layoutActions(actions).icons)).toEqual(['Search', 'Share', 'About']);
  });

  it('puts all but the first two in the overflow menu, in order, from four actions on', () => {
    const actions = dashboardActions({ searchType: SearchType.activityTags, extraActions: [extra('One'), extra('Two')] }, noop);
    const { icons, overflow } = layoutActions(actions);
    expect(texts(icons)).toEqual(['Search', 'One']);
    expect(texts(overflow)).toEqual(['Two', 'Share', 'About']);
  });
});

describe('leading control', () => {
  it.each([
    ['none', true, true, 'none'],
    ['none', false, true, 'none'],
    ['drawer', true, false, 'menu'],
    ['drawer', true, true, 'menu'],
    // Without a drawer to open, the page falls back to the standard rule.
    ['drawer', false, true, 'back'],
    ['backButton', false, true, 'back'],
    ['backButton', false, false, 'none'],
    // The four-letter text "null" is not "none": the standard control applies.
    ['null', false, true, 'back'],
    ['null', false, false, 'none'],
  ] as const)('style %s, drawer %s, can pop %s → %s', (style, hasDrawer, canPop, expected) => {
    expect(leadingControlFor(style, { hasDrawer, canPop })).toBe(expected);
  });
});

import type { JSX } from 'preact';
import { useMemo, useRef } from 'preact/hooks';
import type { ActivitySettings } from '../../app/config/activity.ts';
import { ListTile } from '../../ui/ListTile.tsx';
import { CircularProgress, LinearProgress } from '../../ui/Progress.tsx';
import { useHolder } from '../../ui/scope.tsx';
import { textClass } from '../../ui/theme.ts';
import { useActivityNavigator } from '../../navigation/activityNavigator.ts';
import { useNavigator } from '../../navigation/NavigatorView.tsx';
import { NO_MATCHES_TEXT, resultsFormOf, SEARCH_ERROR_TEXT, shortTitle } from './resultsView.ts';
import type { FocusNode } from './searchBarCubit.ts';
import type { SearchMatch, SearchResultsCubit } from './searchResultsCubit.ts';
import './search.css';

/**
 * How the matches are laid out: the dashboard's are rows of 80 inside its own scrolling header
 * view; other pages scroll a plain list under their fixed app bar.
 */
export type ResultsLayout = 'dashboardRows' | 'plainList';

export const DASHBOARD_ROW_HEIGHT = 80;
export const SEARCH_RESULTS_LABEL = 'Search results';
/**
 * The dashboard's rows are drawn in groups of this many, and a group away from the screen is
 * neither laid out nor painted (it keeps its height: rows have a fixed one). A keystroke over
 * hundreds of matches then draws the few groups in view. Groups rather than single rows, since
 * the browser watches each such box for coming into view on every frame.
 */
export const ROWS_PER_GROUP = 16;

/** `items` in runs of `size`, the last one shorter. */
export function groupsOf<T>(items: readonly T[], size: number): T[][] {
  const groups: T[][] = [];
  for (let start = 0; start < items.length; start += size) groups.push(items.slice(start, start + size));
  return groups;
}

export interface SearchResultsViewProps {
  readonly results: SearchResultsCubit;
  readonly focusNode: FocusNode;
  readonly layout: ResultsLayout;
}

export function SearchResultsView({ results, focusNode, layout }: SearchResultsViewProps): JSX.Element {
  const state = useHolder(results);
  const navigator = useNavigator();
  const activityNavigator = useActivityNavigator();
  const latestNavigator = useRef(navigator);
  latestNavigator.current = navigator;
  const view = resultsFormOf(state);
  // One entry per activity for the life of the view: a keystroke redraws only the entries that
  // came or went, not every match of a long list, twice (loading, then the new results).
  const entries = useRef(new WeakMap<ActivitySettings, JSX.Element>());
  const nextKey = useRef(0);
  const entryOf = (match: SearchMatch): JSX.Element => {
    let entry = entries.current.get(match.settings);
    if (!entry) {
      entry = (
        <MatchEntry
          key={nextKey.current++}
          settings={match.settings}
          row={layout === 'dashboardRows'}
          onTap={(settings) => void activityNavigator.openActivity(settings, latestNavigator.current)}
        />
      );
      entries.current.set(match.settings, entry);
    }
    return entry;
  };

  const matches = view.form === 'list' ? view.matches : undefined;
  const loading = view.form === 'list' && view.loading;
  // Keyed on the list itself: a keystroke that finds the same activities hands over the same
  // list, and the view then leaves all of its rows alone.
  const list = useMemo(
    () =>
      matches === undefined ? null : layout === 'dashboardRows' ? (
        <div class="search-results-list" role="list">
          {loading && (
            <div class="search-results-row" role="presentation">
              <LinearProgress height={1} />
            </div>
          )}
          {groupsOf(matches, ROWS_PER_GROUP).map((group, index) => (
            <div key={index} class="search-results-group" role="presentation" style={{ height: `${group.length * DASHBOARD_ROW_HEIGHT}px` }}>
              {group.map(entryOf)}
            </div>
          ))}
        </div>
      ) : (
        <div class="search-results-list" role="list">
          {loading && <LinearProgress />}
          {matches.map(entryOf)}
        </div>
      ),
    [matches, loading, layout],
  );

  let content: JSX.Element | null = list;
  if (view.form === 'failed' || view.form === 'noMatches') {
    content = <p class={`search-results-message ${textClass('titleSmall')}`}>{view.form === 'failed' ? SEARCH_ERROR_TEXT : NO_MATCHES_TEXT}</p>;
  } else if (view.form === 'spinner') {
    content = <CircularProgress class="search-results-spinner" strokeWidth={4} />;
  }

  return (
    <div
      class={`search-results search-results-${layout === 'dashboardRows' ? 'rows' : 'plain'}${view.form === 'list' ? '' : ' search-results-centred'}`}
      aria-label={SEARCH_RESULTS_LABEL}
      role="region"
      style={{ '--search-row-height': `${DASHBOARD_ROW_HEIGHT}px` }}
      onPointerDown={(event) => {
        // A touch beside the matches puts the keyboard away; the query stays.
        if (!(event.target instanceof Element) || !event.target.closest('.search-results-entry')) focusNode.unfocus();
      }}
    >
      {content}
    </div>
  );
}

interface MatchEntryProps {
  readonly settings: ActivitySettings;
  /** In a row of fixed height (the dashboard). */
  readonly row: boolean;
  readonly onTap: (settings: ActivitySettings) => void;
}

function MatchEntry({ settings, row, onTap }: MatchEntryProps): JSX.Element {
  const { title, description } = settings;
  return (
    <div class={row ? 'search-results-row' : undefined} role="listitem">
      <ListTile class="search-results-entry" title={shortTitle(title)} subtitle={description === '' ? undefined : description} onTap={() => onTap(settings)} />
    </div>
  );
}

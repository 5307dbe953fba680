import type { JSX } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { useBackLayer } from '../../ui/backLayer.ts';
import { IconButton } from '../../ui/IconButton.tsx';
import { MaterialIcons } from '../../ui/Icon.tsx';
import { useHolder, useHolderListener } from '../../ui/scope.tsx';
import type { SearchBarCubit } from './searchBarCubit.ts';
import './search.css';

export const SEARCH_HINT = 'Search';
export const SEARCH_FIELD_LABEL = 'Search';
export const CLOSE_SEARCH_LABEL = 'Close search';
export const RUN_SEARCH_LABEL = 'Search now';
export const SEARCH_OVERLAY_MS = 400;

export interface SearchOverlayProps {
  readonly bar: SearchBarCubit;
  readonly onSearchChanged: (text: string) => void;
}

/**
 * The white bar over the toolbar that holds the search field while the search bar is open.
 * While open it is a layer over the page: back closes the bar first and the page stays.
 */
export function SearchOverlay({ bar, onSearchChanged }: SearchOverlayProps): JSX.Element {
  const state = useHolder(bar);
  const open = state.kind === 'SearchBarOpen';
  useBackLayer(open, () => bar.add('CloseSearchBar'));
  return (
    <div
      class={`search-overlay ${open ? 'search-overlay-open' : 'search-overlay-closed'}`}
      style={{ '--search-overlay-ms': `${SEARCH_OVERLAY_MS}ms` }}
      aria-hidden={open ? undefined : 'true'}
      inert={!open}
      data-testid="search-overlay"
    >
      <SearchField bar={bar} open={open} onSearchChanged={onSearchChanged} />
    </div>
  );
}

interface SearchFieldProps extends SearchOverlayProps {
  readonly open: boolean;
}

/** The field: back arrow, the text box, the magnifier. Every change of the text searches at once. */
function SearchField({ bar, open, onSearchChanged }: SearchFieldProps): JSX.Element {
  const input = useRef<HTMLInputElement>(null);
  const [text, setText] = useState('');
  const latest = useRef(onSearchChanged);
  latest.current = onSearchChanged;

  const change = (next: string): void => {
    setText(next);
    latest.current(next);
  };

  useLayoutEffect(() => (input.current ? bar.focusNode.attach(input.current) : undefined), [bar]);
  // The field is drawn visible only now, so a focus asked for as the bar opened lands here.
  useLayoutEffect(() => bar.focusNode.apply(), [open, bar]);
  // However the bar closes, the query ends with it.
  useHolderListener(bar, (state) => {
    if (state.kind === 'SearchBarClosed') change('');
  });

  return (
    <div class="search-field">
      <IconButton
        icon={MaterialIcons.back}
        tooltip={CLOSE_SEARCH_LABEL}
        color="var(--color-primary)"
        onPress={() => {
          change('');
          bar.add('CloseSearchBar');
        }}
      />
      <input
        ref={input}
        class="search-input ui-text ui-text-title-medium"
        type="text"
        enterKeyHint="search"
        autocomplete="off"
        autoCapitalize="off"
        spellcheck={false}
        placeholder={SEARCH_HINT}
        aria-label={SEARCH_FIELD_LABEL}
        value={text}
        onInput={(event) => change(event.currentTarget.value)}
        onKeyDown={(event) => {
          // The keyboard's search key only puts the keyboard away; the results are already there.
          if (event.key === 'Enter') event.currentTarget.blur();
        }}
      />
      <IconButton
        icon={MaterialIcons.search}
        tooltip={RUN_SEARCH_LABEL}
        color="var(--color-primary)"
        onPress={() => {
          latest.current(input.current?.value ?? text);
          bar.add('CloseSearchBar');
        }}
      />
    </div>
  );
}

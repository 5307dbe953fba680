import type { ComponentChildren, JSX } from 'preact';
import { layoutActions, type AppBarAction } from './appBarLayout.ts';
import { IconButton } from './IconButton.tsx';
import { MaterialIcons } from './Icon.tsx';
import { OverflowMenu } from './OverflowMenu.tsx';
import { elevationClass, textClass } from './theme.ts';
import './appBar.css';

export const TOOLBAR_HEIGHT = 56;
export const DEFAULT_APP_BAR_ELEVATION = 4;

export interface AppBarProps {
  /** The leading control (menu or back button), or nothing. */
  readonly leading?: ComponentChildren;
  readonly title?: ComponentChildren;
  readonly actions?: readonly AppBarAction[];
  readonly elevation?: number;
  /** Opacity of the toolbar's content; the bar's background stays. */
  readonly toolbarOpacity?: number;
  /** Space between the leading control (or the start edge) and the title. */
  readonly titleSpacing?: number;
  /** Drawn over the toolbar, below the status bar, at toolbar height (the search overlay). */
  readonly overlay?: ComponentChildren;
  readonly class?: string;
}

/** A top app bar: status-bar inset plus a 56-high toolbar in the theme's app-bar colours. */
export function AppBar({
  leading,
  title,
  actions = [],
  elevation = DEFAULT_APP_BAR_ELEVATION,
  toolbarOpacity = 1,
  titleSpacing = 16,
  overlay,
  class: className,
}: AppBarProps): JSX.Element {
  const { icons, overflow } = layoutActions(actions);
  const hasLeading = leading !== undefined && leading !== null && leading !== false;
  return (
    <header class={`ui-app-bar ${elevationClass(elevation)}${className ? ` ${className}` : ''}`}>
      <div class="ui-toolbar" style={{ opacity: String(toolbarOpacity), height: `${TOOLBAR_HEIGHT}px` }}>
        {hasLeading && <div class="ui-app-bar-leading">{leading}</div>}
        <h1 class={`ui-app-bar-title ${textClass('titleLarge', true)}`} style={{ paddingInlineStart: `${titleSpacing}px` }}>
          {title}
        </h1>
        {(icons.length > 0 || overflow.length > 0) && (
          <div class="ui-app-bar-actions">
            {icons.map((action, index) => (
              <IconButton key={`${index}:${action.text}`} icon={action.icon} tooltip={action.text} onPress={action.onSelect} />
            ))}
            {overflow.length > 0 && <OverflowMenu items={overflow.map(({ text, onSelect }) => ({ text, onSelect }))} />}
          </div>
        )}
      </div>
      {overlay !== undefined && overlay !== null && <div class="ui-app-bar-overlay">{overlay}</div>}
    </header>
  );
}

export const BACK_TOOLTIP = 'Back';
export const OPEN_MENU_TOOLTIP = 'Open navigation menu';
export const CLOSE_TOOLTIP = 'Close';

export interface StandardButtonProps {
  readonly onPress: () => void;
}

/** The leading back arrow; it mirrors in right-to-left layouts. */
export function BackButton({ onPress }: StandardButtonProps): JSX.Element {
  return <IconButton icon={MaterialIcons.back} tooltip={BACK_TOOLTIP} onPress={onPress} />;
}

/** The leading button that opens the navigation drawer. */
export function MenuButton({ onPress }: StandardButtonProps): JSX.Element {
  return <IconButton icon={MaterialIcons.menu} tooltip={OPEN_MENU_TOOLTIP} onPress={onPress} />;
}

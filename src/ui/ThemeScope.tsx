import { createPortal, type ComponentChildren, type JSX } from 'preact';
import type { ThemeConfig } from '../core/themeConfig.ts';
import { createScopeKey, Provide, useOptionalScoped } from './scope.tsx';
import { themeStyle } from './theme.ts';
import './theme.css';

export const ThemeKey = createScopeKey<ThemeConfig>('ThemeConfig');

export interface ThemeScopeProps {
  readonly theme: ThemeConfig;
  readonly class?: string;
  readonly style?: Readonly<Record<string, string>>;
  readonly children?: ComponentChildren;
}

/** Carries `theme` as CSS variables for everything inside and provides it by type. */
export function ThemeScope({ theme, class: className, style, children }: ThemeScopeProps): JSX.Element {
  return (
    <Provide scopeKey={ThemeKey} value={theme}>
      <div class={className ? `ui-theme ${className}` : 'ui-theme'} style={{ ...themeStyle(theme), ...style }}>
        {children}
      </div>
    </Provide>
  );
}

export interface LayerProps {
  readonly children?: ComponentChildren;
  /** Where the layer goes; the document body when absent. */
  readonly container?: Element;
}

/**
 * Content drawn above everything (dialogs, menus, snack bars). It leaves the page's DOM so no
 * clipping or transform of a page can trap it, and takes the enclosing theme's variables along.
 */
export function Layer({ children, container }: LayerProps): JSX.Element | null {
  const theme = useOptionalScoped(ThemeKey);
  const target = container ?? (typeof document === 'undefined' ? undefined : document.body);
  if (!target) return null;
  const content = theme ? (
    <div class="ui-theme ui-layer" style={themeStyle(theme)}>
      {children}
    </div>
  ) : (
    <div class="ui-layer">{children}</div>
  );
  return createPortal(content, target);
}

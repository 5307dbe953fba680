export { StateHolder, type Listener } from './state.ts';
export {
  createScopeKey,
  Provide,
  ScopeError,
  useHolder,
  useHolderListener,
  useOptionalScoped,
  useScoped,
  type ProvideProps,
  type ScopeKey,
} from './scope.tsx';
export { alphaBlend, argbToCss, cssColor, isOpaque, withOpacity, type ColorValue } from './color.ts';
export {
  deriveColors,
  elevationClass,
  textClass,
  themeStyle,
  TEXT_STYLE_NAMES,
  type DerivedColors,
} from './theme.ts';
export { Layer, ThemeKey, ThemeScope, type LayerProps, type ThemeScopeProps } from './themeScope.tsx';
export {
  glyphOfIconRef,
  Icon,
  materialIcon,
  MaterialIcons,
  resolveGlyph,
  type IconFamily,
  type IconGlyph,
  type IconProps,
} from './icons.tsx';
export { MATERIAL_ICON_TABLE, type MaterialIconEntry } from './iconTable.ts';
export { rippleGeometry, tappableProps, useInk, type Ink, type RippleGeometry } from './ink.tsx';
export { useTooltip, type Tooltip } from './tooltip.tsx';
export { IconButton, type IconButtonProps } from './iconButton.tsx';
export { OverflowMenu, SHOW_MENU_LABEL, type MenuItem, type OverflowMenuProps } from './overflowMenu.tsx';
export { layoutActions, type ActionLayout, type AppBarAction } from './appBarLayout.ts';
export {
  AppBar,
  BackButton,
  BACK_TOOLTIP,
  CloseButton,
  CLOSE_TOOLTIP,
  DEFAULT_APP_BAR_ELEVATION,
  MenuButton,
  OPEN_MENU_TOOLTIP,
  TOOLBAR_HEIGHT,
  type AppBarProps,
} from './appBar.tsx';
export {
  CircularProgress,
  LinearProgress,
  PROGRESS_LABEL,
  progressPercent,
  type CircularProgressProps,
  type LinearProgressProps,
} from './progress.tsx';
export { Button, type ButtonProps, type ButtonVariant } from './button.tsx';
export { ListTile, type ListTileProps } from './listTile.tsx';
export { Card, type CardProps } from './card.tsx';
export { AlertBox, Dialog, type AlertBoxProps, type DialogProps } from './dialog.tsx';
export { Divider, type DividerProps } from './divider.tsx';
export {
  DEFAULT_SNACK_BAR_DURATION_MS,
  SnackBarController,
  type SnackBarAction,
  type SnackBarCloseReason,
  type SnackBarEntry,
  type SnackBarHandle,
  type SnackBarRequest,
  type SnackBarTone,
} from './snackBarController.ts';
export { SnackBarHost, SnackBarKey, swipeDismisses, type SnackBarHostProps } from './snackBar.tsx';

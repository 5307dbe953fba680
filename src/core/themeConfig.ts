/** Colours are 32-bit ARGB values written 0xAARRGGBB. */
export type Argb = number;

/** A light colour scheme; the rest of the theme is derived from it. */
export interface ColorScheme {
  readonly brightness: 'light' | 'dark';
  readonly primary: Argb;
  readonly onPrimary: Argb;
  readonly primaryContainer: Argb;
  readonly secondary: Argb;
  readonly onSecondary: Argb;
  readonly secondaryContainer: Argb;
  readonly error: Argb;
  readonly onError: Argb;
  readonly background: Argb;
  readonly onBackground: Argb;
  readonly surface: Argb;
  readonly onSurface: Argb;
}

/** Text style names of the 2018 Material typography as the theme sizes them. */
export type TextStyleName =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelSmall';

export interface TextStyle {
  readonly fontFamily: string;
  /** 100 to 900. */
  readonly fontWeight: number;
  readonly fontSize: number;
  readonly italic: boolean;
  readonly color: Argb;
}

export interface IconThemeConfig {
  readonly size: number;
  readonly opacity: number;
  readonly color: Argb;
}

export interface CardThemeConfig {
  readonly color: Argb;
  readonly cornerRadius: number;
  readonly borderWidth: number;
  readonly borderColor: Argb;
}

/** The theme record of the configuration (app-wide, or one activity's own). */
export interface ThemeConfig {
  readonly colorScheme: ColorScheme;
  /** Font family of every text style ("Roboto" in the example app). */
  readonly fontFamily: string;
  /** Weight of every text style (300 in the example app). */
  readonly fontWeight: number;
  readonly textSizes: Readonly<Record<TextStyleName, number>>;
  readonly iconTheme: IconThemeConfig;
  readonly primaryIconTheme: IconThemeConfig;
  readonly cardTheme: CardThemeConfig;
}

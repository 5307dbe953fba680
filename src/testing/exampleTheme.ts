import type { ThemeConfig } from '../core/themeConfig.ts';
import app from '../../apps/example/index.ts';

/** The example app's theme, as tests of the toolkit need one. */
export const exampleTheme: ThemeConfig = app.config().theme;

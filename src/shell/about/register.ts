import { createElement } from 'preact';
import { registerScreen } from '../root/screens.tsx';
import { AboutPage } from './AboutPage.tsx';

/** Makes the about page the screen of the about activity. */
export function registerAboutPage(): void {
  registerScreen('about_activity', (settings) => createElement(AboutPage, { settings }));
}

import { test as base, expect, type Page } from '@playwright/test';
import { buildAndroidProject } from './androidBuild.ts';
import { Phone, type PhoneOptions } from './phone.ts';
import { SERVER_URL } from './nativeScripts.ts';
import { startPhoneServer, type PhoneServer } from './phoneServer.ts';

export { expect };

interface PhoneFixtures {
  /** What the phone lacks or reports; set with `test.use`. */
  phoneOptions: Omit<PhoneOptions, 'projectDir'>;
  phone: Phone;
}

interface ProjectFixtures {
  /** The Android project of a local build (against the tests' stand-ins) or of a release build, made once per worker. */
  androidProject: (kind: 'local' | 'release', app: string) => Promise<string>;
  phoneServer: PhoneServer;
}

export const test = base.extend<PhoneFixtures & { release: boolean; app: string }, ProjectFixtures>({
  androidProject: [
    // oxlint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from its first parameter
    async ({}, use) => {
      const made = new Map<string, Promise<string>>();
      await use((kind, app) => {
        let project = made.get(`${kind} ${app}`);
        if (!project) made.set(`${kind} ${app}`, (project = buildAndroidProject(kind, app)));
        return project;
      });
    },
    { scope: 'worker' },
  ],
  phoneServer: [
    // oxlint-disable-next-line no-empty-pattern -- as above
    async ({}, use) => {
      const server = await startPhoneServer();
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  phoneOptions: [{}, { option: true }],
  /** The phone runs the release build; set with `test.use`. */
  release: [false, { option: true }],
  /** The app the phone runs (a folder of apps/); set with `test.use`. */
  app: ['example', { option: true }],
  phone: async ({ context, phoneOptions, release, app, androidProject, phoneServer }, use) => {
    const projectDir = await androidProject(release ? 'release' : 'local', app);
    const phone = new Phone({ projectDir, ...phoneOptions });
    await phone.install(context, phoneServer);
    await use(phone);
  },
});

/** The app's start page, as the web view opens it. */
export const START_URL = `${SERVER_URL}/`;

/** Every ad load fails with "no fill": for the tests that are not about ads. */
export function noFill(phone: Phone): void {
  phone.adLoadError = '204';
}

/** Opens the app and waits for the dashboard, closing the hand-over's interstitial if one shows. */
export async function openDashboard(page: Page, phone: Phone): Promise<void> {
  await page.goto(START_URL);
  const dashboard = page.getByLabel('Dashboard page');
  await expect(async () => {
    const shown = phone.callsOf('AppLovinMAX', 'showInterstitial');
    const closed = phone.calls.length;
    if (shown.length > 0 && (await dashboard.count()) === 0) await phone.closeInterstitial((shown.at(-1)!.options as [string])[0]);
    expect(closed).toBeGreaterThan(0);
    await expect(dashboard).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 15_000 });
}

import type { JSX } from 'preact';
import { useState } from 'preact/hooks';
import type { ScrollPosition } from '../../app/config/appConfig.ts';
import { Button } from '../../ui/Button.tsx';
import { useCrashReporter, useUrlLauncher } from '../../ui/platformScope.ts';
import { openExternalUrl } from '../../engagement/links.ts';
import { textClass } from '../../ui/theme.ts';
import { ScrollArea } from '../drawer/ScrollArea.tsx';
import { ActivityPage } from '../frame/ActivityPage.tsx';
import { useAppConfig } from '../../app/config/scope.ts';
import { DEVELOPER_PAGE_LABEL, openDeveloperPage, versionLine } from './developerPage.ts';
import type { AboutSettings } from './settings.ts';
import './about.css';

/** Spare height goes one fifth above the button and four fifths below the footer. */
export const SPACE_ABOVE_BUTTON = 1;
export const SPACES_BELOW_FOOTER: readonly number[] = [3, 1];

export interface AboutPageProps {
  readonly settings: AboutSettings;
  /** The one line under the button; the configuration carries none, so it is empty by default. */
  readonly footer?: string;
}

/** The about page: versions, app name, about text, the developer page button and the footer. */
export function AboutPage({ settings, footer = '' }: AboutPageProps): JSX.Element {
  // Created with the page and dropped with it: a new about page starts at the top.
  const [scroll] = useState<ScrollPosition>(() => ({ offset: 0 }));
  return (
    <ActivityPage settings={settings}>
      <AboutBody settings={settings} footer={footer} scroll={scroll} />
    </ActivityPage>
  );
}

interface AboutBodyProps {
  readonly settings: AboutSettings;
  readonly footer: string;
  readonly scroll: ScrollPosition;
}

function AboutBody({ settings, footer, scroll }: AboutBodyProps): JSX.Element {
  const config = useAppConfig();
  const launcher = useUrlLauncher();
  const reporter = useCrashReporter();
  const veiled = settings.backgroundImage !== undefined;
  return (
    <div class={veiled ? 'about-body about-body-veiled' : 'about-body'}>
      <ScrollArea position={scroll} class="about-scroll" contentClass="about-content">
        <div class={`about-version ${textClass('labelSmall')}`}>{versionLine(config)}</div>
        <div class={`about-app-name ${textClass('headlineMedium')}`}>{config.appName}</div>
        <div class={`about-text ${textClass('headlineSmall')}`}>{settings.aboutText}</div>
        <div class="about-spacer" data-spacer="above" style={{ flexGrow: SPACE_ABOVE_BUTTON }} />
        <Button
          class="about-button"
          variant="outlined"
          pill
          color="var(--color-secondary)"
          onPress={() =>
            void openDeveloperPage(settings, {
              open: (url) => openExternalUrl(url, launcher),
              capture: (error, hint) => reporter.capture(error, hint),
            })
          }
        >
          {DEVELOPER_PAGE_LABEL}
        </Button>
        <div class={`about-footer ${textClass('bodyMedium')}`}>{footer}</div>
        {SPACES_BELOW_FOOTER.map((weight, index) => (
          <div key={index} class="about-spacer" data-spacer="below" style={{ flexGrow: weight }} />
        ))}
      </ScrollArea>
    </div>
  );
}

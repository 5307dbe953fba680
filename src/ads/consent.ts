import type { LogSink } from '../core/logs.ts';

export const GDPR_VALUE = 'GDPR dialog value is ';

/**
 * The consent question before the first ad network starts. This runtime shows no consent
 * dialog: the answer is false, at once.
 */
export class ConsentService {
  askConsent(): Promise<boolean> {
    return Promise.resolve(false);
  }
}

/** The consent step of ad start-up: asks once and prints the answer, which nothing else reads. */
export async function runConsentStep(consent: Pick<ConsentService, 'askConsent'>, print: LogSink): Promise<void> {
  let answer = false;
  try {
    answer = await consent.askConsent();
  } catch (error) {
    print(String(error));
  }
  print(GDPR_VALUE + String(answer));
}

/**
 * The promotion's HTTP client: an in-process responder with fixed answers, so no promotion
 * request leaves the device. A test (or the browser build's console) can hand it another answer
 * for the banner address without changing what the app ships.
 */

export interface PromoRequest {
  readonly method: 'GET';
  /** Relative: there is no promotion server, only this responder. */
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
}

export interface PromoResponse {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
}

export interface PromoHttpClient {
  send(request: PromoRequest): Promise<PromoResponse>;
}

export const BANNER_PATH = '/gamification_banner';
export const ICON_PATH = '/gamification_icon';
export const REQUIRED_HEADERS = ['uuid', 'projectId', 'packageName'] as const;
export const HEADERS_NOT_FOUND = 'Headers are not found';
export const NOT_FOUND = 'Not found';

/** Where the fixed answers point; a real promotion would name its own pages. */
const PLACEHOLDER_PAGE = 'https://example.com/';
const PLACEHOLDER_IMAGE = 'https://example.com/icon.png';

export const BUILT_IN_BANNER = Object.freeze({
  type: 'banner',
  title: 'Title',
  text: 'Some text',
  buttonText: 'Some button text',
  titleColor: '2773FF',
  textColor: '000000',
  themeColor: 'FFFFFF',
  buttonColor: '00C64F',
  buttonTextColor: 'FFFFFF',
  titleFonts: 'Roboto',
  titleSize: 18,
  textFonts: 'Roboto',
  textSize: 14,
  url: PLACEHOLDER_PAGE,
  isEnabled: true,
  activityPaths: Object.freeze([]),
});

export const BUILT_IN_ICON = Object.freeze({
  type: 'icon',
  title: 'Title',
  imageUrl: PLACEHOLDER_IMAGE,
  location: 'left',
  titleColor: '000000',
  iconColor: 'FFFFFF',
  themeColor: '2773FF',
  titleFonts: 'Roboto',
  titleSize: 16,
  isEnabled: true,
  url: PLACEHOLDER_PAGE,
  activityPaths: Object.freeze(['/audioPlayer']),
});

export interface PromoResponderDeps {
  /** Replaces the banner address's answer while it gives one (anything JSON can write). */
  readonly bannerAnswer?: () => unknown;
}

const JSON_HEADERS = Object.freeze({ 'content-type': 'application/json' });

export class PromoResponder implements PromoHttpClient {
  readonly #bannerAnswer: () => unknown;

  constructor(deps: PromoResponderDeps = {}) {
    this.#bannerAnswer = deps.bannerAnswer ?? (() => undefined);
  }

  async send(request: PromoRequest): Promise<PromoResponse> {
    if (!REQUIRED_HEADERS.every((name) => hasHeader(request.headers, name))) {
      return { status: 400, headers: {}, body: HEADERS_NOT_FOUND };
    }
    const path = pathOf(request.url);
    if (path.includes(BANNER_PATH)) {
      const answer = this.#bannerAnswer();
      return json(answer === undefined ? BUILT_IN_BANNER : answer);
    }
    if (path.includes(ICON_PATH)) return json(BUILT_IN_ICON);
    return { status: 404, headers: {}, body: NOT_FOUND };
  }
}

function json(answer: unknown): PromoResponse {
  return { status: 200, headers: JSON_HEADERS, body: JSON.stringify(answer) ?? 'null' };
}

/** Header names are case-insensitive, as on the wire. */
function hasHeader(headers: Readonly<Record<string, string>>, name: string): boolean {
  const wanted = name.toLowerCase();
  return Object.keys(headers).some((key) => key.toLowerCase() === wanted);
}

function pathOf(url: string): string {
  return URL.canParse(url, 'http://responder.invalid') ? new URL(url, 'http://responder.invalid').pathname : url;
}

// The console switch lives on its own: it exists from the start, the responder's code comes later.
export { PromoAnswerSwitch } from './promoAnswerSwitch.ts';

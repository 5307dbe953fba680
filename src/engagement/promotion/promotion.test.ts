import { describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../../testing/memoryPreferences.ts';
import { parseGamificationConfig, NOT_A_VALID_LOCATION } from './gamificationConfig.ts';
import { GamificationRepository, GET_CONFIG_ERROR, UUID_KEY } from './gamificationRepository.ts';
import { parseHexColor } from './hexColor.ts';
import { PromoRefreshTicker, TIMER_ALREADY_RUNNING } from './promoRefreshTicker.ts';
import {
  BUILT_IN_BANNER,
  BUILT_IN_ICON,
  HEADERS_NOT_FOUND,
  NOT_FOUND,
  PromoAnswerSwitch,
  PromoResponder,
  type PromoHttpClient,
  type PromoRequest,
} from './promoResponder.ts';

describe('parseHexColor', () => {
  it.each([
    ['2773FF', 0xff2773ff],
    ['#2773FF', 0xff2773ff],
    ['##2773#FF', 0xff2773ff],
    ['2773FF80', 0x802773ff],
    ['27F', 0xff2277ff],
    ['27F8', 0x882277ff],
    ['ffffff', 0xffffffff],
    ['00000000', 0x00000000],
  ])('%s → %s', (text, argb) => {
    expect(parseHexColor(text)).toBe(argb);
  });

  it.each(['2773F', '', '#', '2773FFF', '27G', '+27F', '-2773F', ' 2773FF', '0x2773FF'])('rejects %j', (text) => {
    expect(() => parseHexColor(text)).toThrow();
  });
});

const banner = { ...BUILT_IN_BANNER, activityPaths: ['/about'] };
const icon = { ...BUILT_IN_ICON, activityPaths: ['/about'] };
const without = (record: Record<string, unknown>, key: string) => Object.fromEntries(Object.entries(record).filter(([k]) => k !== key));

describe('parseGamificationConfig', () => {
  it('reads a banner and an icon with their colours and routes', () => {
    expect(parseGamificationConfig(banner)).toEqual({
      isEnabled: true,
      type: 'banner',
      activityPaths: ['/about'],
      content: {
        title: 'Title',
        text: 'Some text',
        url: BUILT_IN_BANNER.url,
        buttonText: 'Some button text',
        titleColor: 0xff2773ff,
        textColor: 0xff000000,
        themeColor: 0xffffffff,
        buttonColor: 0xff00c64f,
        buttonTextColor: 0xffffffff,
        titleFonts: 'Roboto',
        titleSize: 18,
        textFonts: 'Roboto',
        textSize: 14,
      },
    });
    expect(parseGamificationConfig({ ...icon, location: 'right' })).toMatchObject({
      type: 'icon',
      content: { location: 'right', imageUrl: BUILT_IN_ICON.imageUrl, iconColor: 0xffffffff, themeColor: 0xff2773ff },
    });
  });

  it('takes every route in its text form', () => {
    expect(parseGamificationConfig({ ...banner, activityPaths: ['/about', 5, null] }).activityPaths).toEqual(['/about', '5', 'null']);
  });

  it.each([
    ['not an object', ['banner'], /not a JSON object/],
    ['null', null, /not a JSON object/],
    ['"isEnabled" missing', without(banner, 'isEnabled'), /"isEnabled" is missing/],
    ['"isEnabled" as text', { ...banner, isEnabled: 'true' }, /"isEnabled" is not a boolean/],
    ['"type" not text', { ...banner, type: 1 }, /"type" is not a text/],
    ['an unknown type', { ...banner, type: 'popup' }, `popup${NOT_A_VALID_LOCATION}`],
    ['a type in capitals', { ...banner, type: 'Banner' }, `Banner${NOT_A_VALID_LOCATION}`],
    ['a missing title', without(banner, 'title'), /"title" is missing/],
    ['a size as text', { ...banner, textSize: '14' }, /"textSize" is not a number/],
    ['a bad colour', { ...banner, buttonColor: '00C64' }, /is not a valid hex colour/],
    ['a colour that is a number', { ...banner, titleColor: 0x2773ff }, /"titleColor" is not a text/],
    ['routes that are not a list', { ...banner, activityPaths: '/about' }, /"activityPaths" is not a list/],
    ['a script address', { ...banner, url: 'javascript:alert(1)' }, /"url" is not a web address/],
    ['a data address', { ...banner, url: 'data:text/html,<script>1</script>' }, /"url" is not a web address/],
    ['a relative address', { ...banner, url: '/promo' }, /"url" is not a web address/],
    ['an icon of another location', { ...icon, location: 'top' }, `top${NOT_A_VALID_LOCATION}`],
    ['an icon without its image', without(icon, 'imageUrl'), /"imageUrl" is missing/],
    ['an icon image from a file', { ...icon, imageUrl: 'file:///etc/passwd' }, /"imageUrl" is not a web address/],
    ["an icon with a banner's keys only", { ...banner, type: 'icon' }, /"imageUrl" is missing/],
  ])('rejects %s', (_name, json, message) => {
    expect(() => parseGamificationConfig(json)).toThrow(message);
  });
});

const headers = { packageName: 'com.example', projectId: '1234', uuid: 'u' };

describe('PromoResponder', () => {
  it.each([
    ['the banner', { url: '/gamification_banner', headers }, 200, BUILT_IN_BANNER],
    ['the icon', { url: '/gamification_icon', headers }, 200, BUILT_IN_ICON],
    [
      "the banner, whatever the headers' case",
      { url: '/v1/gamification_banner?x=1', headers: { packagename: 'a', PROJECTID: 'b', Uuid: 'c' } },
      200,
      BUILT_IN_BANNER,
    ],
    ['a request without "uuid"', { url: '/gamification_banner', headers: { packageName: 'a', projectId: 'b' } }, 400, HEADERS_NOT_FOUND],
    ['another path', { url: '/other', headers }, 404, NOT_FOUND],
  ])('answers %s', async (_name, request, status, body) => {
    const response = await new PromoResponder().send({ method: 'GET', ...request });
    expect(response.status).toBe(status);
    if (typeof body === 'string') expect(response.body).toBe(body);
    else {
      expect(JSON.parse(response.body)).toEqual(body);
      expect(response.headers['content-type']).toBe('application/json');
    }
  });

  it('the built-in banner lists its keys in order and no route', () => {
    expect(Object.keys(BUILT_IN_BANNER)).toEqual([
      'type',
      'title',
      'text',
      'buttonText',
      'titleColor',
      'textColor',
      'themeColor',
      'buttonColor',
      'buttonTextColor',
      'titleFonts',
      'titleSize',
      'textFonts',
      'textSize',
      'url',
      'isEnabled',
      'activityPaths',
    ]);
    expect(BUILT_IN_BANNER.activityPaths).toEqual([]);
    expect(BUILT_IN_ICON.activityPaths).toEqual(['/audioPlayer']);
  });

  it("answers the switch's configuration for the banner until it is reset", async () => {
    const answers = new PromoAnswerSwitch();
    const responder = new PromoResponder({ bannerAnswer: answers.current });
    const body = async () => JSON.parse((await responder.send({ method: 'GET', url: '/gamification_banner', headers })).body) as unknown;
    answers.setAnswer(banner);
    expect(await body()).toEqual(banner);
    answers.setAnswer(null);
    expect(await body()).toBeNull();
    answers.reset();
    expect(await body()).toEqual(BUILT_IN_BANNER);
  });
});

function repository(client: PromoHttpClient = new PromoResponder(), store = new MemoryPreferences()) {
  const log: string[] = [];
  let made = 0;
  const repo = new GamificationRepository('com.example', '1234', {
    client,
    preferences: async () => store,
    createUuid: () => `00000000-0000-1000-8000-00000000000${++made}`,
    log: (line) => log.push(line),
  });
  return { repo, log, store };
}

describe('GamificationRepository', () => {
  it('asks for the banner with the three headers and reads the answer', async () => {
    const requests: PromoRequest[] = [];
    const responder = new PromoResponder();
    const { repo, log } = repository({ send: (request) => (requests.push(request), responder.send(request)) });
    const config = await repo.getConfig();
    expect(config).toMatchObject({ isEnabled: true, type: 'banner', activityPaths: [] });
    expect(requests).toEqual([
      { method: 'GET', url: '/gamification_banner', headers: { packageName: 'com.example', projectId: '1234', uuid: '00000000-0000-1000-8000-000000000001' } },
    ]);
    expect(log).toEqual([]);
  });

  it('makes the identifier once, stores it and sends the stored one from then on, in this process and later ones', async () => {
    const store = new MemoryPreferences();
    const uuids: string[] = [];
    const client: PromoHttpClient = {
      send: async (request) => (uuids.push(request.headers.uuid ?? ''), { status: 200, headers: {}, body: JSON.stringify(banner) }),
    };
    const first = repository(client, store).repo;
    await Promise.all([first.getConfig(), first.getConfig()]);
    await repository(client, store).repo.getConfig();
    expect(store.values.get(UUID_KEY)).toBe('00000000-0000-1000-8000-000000000001');
    expect(uuids).toEqual(Array(3).fill('00000000-0000-1000-8000-000000000001'));
  });

  it('replaces a stored identifier that is not text', async () => {
    const store = new MemoryPreferences();
    store.values.set(UUID_KEY, 42);
    const { repo } = repository(new PromoResponder(), store);
    await repo.getConfig();
    expect(store.values.get(UUID_KEY)).toBe('00000000-0000-1000-8000-000000000001');
  });

  it('the default identifier is a version-1 UUID', async () => {
    const store = new MemoryPreferences();
    await new GamificationRepository('a', 'b', { preferences: async () => store, log: () => {} }).getConfig();
    expect(store.values.get(UUID_KEY)).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it.each([
    ['a refused request', { status: 400, body: HEADERS_NOT_FOUND }, `${GET_CONFIG_ERROR}Status 400: ${HEADERS_NOT_FOUND}`],
    ['a body that is not JSON', { status: 200, body: '<html>' }, expect.stringMatching(/^GamificationRepository\.getConfig\(\) error: .*JSON/)],
    ['an unknown location', { status: 200, body: JSON.stringify({ ...icon, location: 'up' }) }, `${GET_CONFIG_ERROR}up${NOT_A_VALID_LOCATION}`],
  ])('logs %s and answers none', async (_name, answer, line) => {
    const { repo, log } = repository({ send: async () => ({ headers: {}, ...answer }) });
    expect(await repo.getConfig()).toBeUndefined();
    expect(log).toEqual([line]);
  });

  it('a failing preferences store is logged, and the next call tries again', async () => {
    const store = new MemoryPreferences();
    let fail = true;
    const flaky = {
      get: (key: string) => (fail ? Promise.reject(new Error('store closed')) : store.get(key)),
      set: store.set.bind(store),
      remove: store.remove.bind(store),
    };
    const { repo, log } = repository(new PromoResponder(), flaky as unknown as MemoryPreferences);
    expect(await repo.getConfig()).toBeUndefined();
    fail = false;
    expect(await repo.getConfig()).toBeDefined();
    expect(log).toEqual([`${GET_CONFIG_ERROR}store closed`]);
  });
});

it('a second start of the refresh ticker fails until it is stopped', () => {
  const stop = vi.fn();
  const ticker = new PromoRefreshTicker({ start: () => stop });
  ticker.start({ tickRate: 10 }, () => {});
  expect(() => ticker.start({ tickRate: 10 }, () => {})).toThrow(TIMER_ALREADY_RUNNING);
  ticker.stop();
  expect(stop).toHaveBeenCalledOnce();
  ticker.start({ tickRate: 10 }, () => {});
  expect(ticker.isRunning).toBe(true);
});

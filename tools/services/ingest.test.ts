import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { envelopes, resetIngest } from './client.ts';
import { startCrashIngest, type CrashIngest } from './ingest.ts';
import { anyFreePort } from './ports.ts';

let ingest: CrashIngest;

beforeAll(async () => {
  ingest = await startCrashIngest({ port: await anyFreePort('127.0.0.1') });
});
afterAll(() => ingest.stop());

describe('crash ingest', () => {
  it('allows any headers in a preflight', async () => {
    const answer = await fetch(`${ingest.url}/api/1/envelope/`, {
      method: 'OPTIONS',
      headers: { origin: 'http://127.0.0.1:5173', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,x-custom' },
    });
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    expect(answer.headers.get('access-control-allow-headers')).toBe('content-type,x-custom');
  });

  it('keeps posted envelopes item by item, honouring item lengths, until reset', async () => {
    const attachment = 'line one\nline two';
    const body = [
      JSON.stringify({ event_id: 'abc123', dsn: 'http://key@127.0.0.1/1' }),
      JSON.stringify({ type: 'event' }),
      JSON.stringify({ message: 'boom', tags: { activity: 'dashboard_activity' } }),
      JSON.stringify({ type: 'attachment', length: Buffer.byteLength(attachment) }),
      attachment,
      '',
    ].join('\n');
    const answer = await fetch(`${ingest.url}/api/1/envelope/?sentry_key=key`, { method: 'POST', body });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    const bad = await fetch(`${ingest.url}/api/7/envelope/`, { method: 'POST', body: 'not json' });
    expect(bad.status).toBe(400);

    const [first, second] = await envelopes(ingest.url);
    expect(first).toMatchObject({
      project: '1',
      raw: body,
      header: { event_id: 'abc123' },
      items: [
        { header: { type: 'event' }, payload: { message: 'boom', tags: { activity: 'dashboard_activity' } } },
        { header: { type: 'attachment' }, payload: attachment },
      ],
    });
    expect(second).toMatchObject({ project: '7', items: [], raw: 'not json' });
    expect(second?.error).toMatch(/SyntaxError/);

    await resetIngest(ingest.url);
    expect(await envelopes(ingest.url)).toEqual([]);
  });
});

/*
 * Checks the shared picture rules as plain functions: tables of inputs and expected results run
 * against address, header, failure and response checks, with no cache or download involved. Most
 * rows hold literal values or hand-built objects. The whole-picture check instead works on real
 * files, which sharp encodes from one generated image before the tests that read them are
 * registered.
 */
import { describe, expect, it } from 'vitest';
import { classifyFetchFailure, expectedBytes, isWholePicture, keptByWorker, pictureCacheKey, progressFraction, reportedTotal } from './imageCacheRules.ts';

describe('pictureCacheKey', () => {
  const base = 'https://app.example/index.html';
  it.each([
    ['relative asset path', 'downloaded_assets/a/file_1.jpg', 'https://app.example/downloaded_assets/a/file_1.jpg'],
    ['fragment dropped', 'https://host.example/p.jpg#top', 'https://host.example/p.jpg'],
    ['query kept', 'https://host.example/o/a%2Fb.jpg?alt=media&token=t1', 'https://host.example/o/a%2Fb.jpg?alt=media&token=t1'],
    ['host case folded', 'HTTP://Host.Example/p.jpg', 'http://host.example/p.jpg'],
    ['data address', 'data:image/png;base64,AAAA', undefined],
    ['blob address', 'blob:https://app.example/0d9c', undefined],
    ['not an address', 'http://', undefined],
  ])('%s', (_, url, key) => {
    expect(pictureCacheKey(url, base)).toBe(key);
  });

  it('leaves relative paths without a base unkeyed', () => {
    expect(pictureCacheKey('p.jpg')).toBeUndefined();
  });
});

describe('byte progress', () => {
  it.each([
    [null, undefined],
    ['', undefined],
    ['0', undefined],
    ['1234', 1234],
    [' 1234 ', 1234],
    ['-5', undefined],
    ['12.5', undefined],
    ['12, 12', undefined],
    ['99999999999999999999', undefined],
  ])('Content-Length %j gives %j', (header, bytes) => {
    // Twenty nines pass the digits-only pattern but exceed the safe integer range, so the number
    // check refuses them; `12, 12` already fails the pattern.
    expect(expectedBytes(header)).toBe(bytes);
  });

  it.each([
    [0, 100, 100, 0],
    [50, 100, 100, 0.5],
    [100, 100, 100, 1],
    [150, 100, undefined, undefined],
    [10, undefined, undefined, undefined],
  ])('%d of %j reports total %j, fraction %j', (received, expected, total, fraction) => {
    expect(reportedTotal(received, expected)).toBe(total);
    // The fraction takes the reported total, not the raw expected size: 150 of 100 gives
    // undefined, where dividing directly would be clamped to 1.
    expect(progressFraction(received, reportedTotal(received, expected))).toBe(fraction);
  });
});

describe('classifyFetchFailure', () => {
  const aborted = new AbortController();
  aborted.abort();
  it.each([
    ['abort error', new DOMException('The user aborted a request.', 'AbortError'), undefined, 'aborted'],
    ['any error after the signal fired', new TypeError('Failed to fetch'), aborted.signal, 'aborted'],
    ['CORS refusal or no network', new TypeError('Failed to fetch'), new AbortController().signal, 'unreadable'],
    ['something else', new RangeError('bad'), undefined, 'other'],
    ['a thrown non-error', 'boom', undefined, 'other'],
  ])('%s', (_, error, signal, failure) => {
    // The signal is consulted before the error, so the same TypeError gives `aborted` with a fired
    // signal and `unreadable` with one that has not fired.
    expect(classifyFetchFailure(error, signal)).toBe(failure);
  });
});

describe('keptByWorker', () => {
  const opaque = () => {
    const response = new Response(null);
    // A constructed Response has the type `default`, so an own property shadows the inherited
    // getter. With no content type set, this answer can be kept only through the opaque branch.
    Object.defineProperty(response, 'type', { value: 'opaque' });
    return response;
  };
  it.each([
    ['an opaque answer (checked by the page before it is served)', opaque(), true],
    ['a picture', new Response('x', { headers: { 'content-type': 'image/webp' } }), true],
    ['an error page with a success status', new Response('x', { headers: { 'content-type': 'text/html' } }), false],
    ['an answer that says nothing of its type', new Response('x'), false],
    ['a picture with an error status', new Response('x', { status: 404, headers: { 'content-type': 'image/png' } }), false],
  ])('%s', (_, response, kept) => {
    expect(keptByWorker(response)).toBe(kept);
  });
});

describe('isWholePicture', async () => {
  const { default: sharp } = await import('sharp');
  const formats = ['jpeg', 'png', 'webp', 'gif', 'avif'] as const;
  let seed = 1;
  // The fixed seed yields the same pixels on each run; the first step gives 1103527590, whose
  // shifted and masked byte is 198. Noise compresses poorly, which leaves plenty of picture data
  // to cut through.
  const noise = Buffer.from(Array.from({ length: 64 * 64 * 3 }, () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) >> 16) & 0xff));
  const files = Object.fromEntries(
    await Promise.all(
      formats.map(
        async (format) =>
          [
            format,
            new Uint8Array(
              await sharp(noise, { raw: { width: 64, height: 64, channels: 3 } })
                .toFormat(format)
                .toBuffer(),
            ),
          ] as const,
      ),
    ),
  );

  it.each(formats)('a whole %s is whole; its first part is not, whatever length it announces', (format) => {
    const bytes = files[format]!;
    // A subarray shares the whole file's buffer, so the AVIF case also requires the box walk to
    // respect the view's own length.
    const cut = bytes.subarray(0, Math.floor(bytes.byteLength * 0.6));
    expect(isWholePicture(bytes)).toBe(true);
    expect(isWholePicture(bytes, bytes.byteLength)).toBe(true);
    expect(isWholePicture(cut)).toBe(false);
    // The announced length equals the cut length here, so only the format's own end can refuse it.
    expect(isWholePicture(cut, cut.byteLength)).toBe(false);
  });

  it.each([
    ['shorter than its Content-Length', () => files.png!, (n: number) => n + 1, false, false],
    ['shorter than an encoded length', () => files.png!, (n: number) => n + 1, true, true],
    ['a JPEG padded with zeros after its end', () => new Uint8Array([...files.jpeg!, 0, 0, 0]), undefined, false, true],
    ['a format not told apart', () => new Uint8Array([0x42, 0x4d, 1, 2, 3]), undefined, false, true],
  ])('%s', (_, bytes, length, encoded, whole) => {
    const body = bytes();
    // The length function receives the body's size, so `n + 1` announces one byte too many;
    // marking the body encoded skips that comparison and leaves the PNG ending to decide.
    expect(isWholePicture(body, length?.(body.byteLength), encoded)).toBe(whole);
  });
});

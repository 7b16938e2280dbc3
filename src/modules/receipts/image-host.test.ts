/*
 * Checks which addresses count as the image host's, how an upload is sent and its reply read, and
 * how a delete reports its outcome. No request leaves the process: a mock stands in for the global
 * `fetch`, and a test sets its answer before making the call. Key and clock are fixed for the
 * upload tests, so the request can be compared exactly, and the stubs are undone after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP } from '../../config';
import { deleteFromHost, IMAGE_HOST, isImageHostUrl, uploadToImgBB } from './image-host';

/**
 * Passed in explicitly, so the address cases do not depend on the build's configuration. The fake
 * host uses plain http, so its addresses can match only by exact origin, port included.
 */
const HOSTS = {
  real: { uploadBase: 'https://api.imgbb.com', deleteBase: 'https://ibb.co' },
  fake: { uploadBase: 'http://127.0.0.1:4342', deleteBase: 'http://127.0.0.1:4342' },
};

describe('addresses taken from records', () => {
  // Subdomains need the dot: "eu.ibb.co" ends with ".ibb.co", while "evilibb.co" does not, and
  // "ibb.co.evil.example" ends in another domain. An http: address fails against the real bases
  // because the scheme is part of the origin and the subdomain rule demands https:.
  it.each([
    ['https://i.ibb.co/abc/receipt.png', 'real', true],
    ['https://ibb.co/abc/def', 'real', true],
    ['https://api.imgbb.com/1/delete/abc', 'real', true],
    ['https://eu.ibb.co/abc/def', 'real', true],
    ['https://elsewhere.example/x.png', 'real', false],
    ['https://evil.example/track.png', 'fake', false],
    ['https://127.0.0.1.evil.example/x.png', 'fake', false],
    ['https://ibb.co.evil.example/abc', 'real', false],
    ['https://evilibb.co/abc', 'real', false],
    ['http://i.ibb.co/abc/receipt.png', 'real', false],
    ['http://ibb.co/abc/def', 'real', false],
    ['https://router.local/factory-reset', 'real', false],
    ['http://127.0.0.1:4342/i/abc.png', 'fake', true],
    ['http://127.0.0.1:4342/d/abc/token', 'fake', true],
    ['http://127.0.0.1:9999/i/abc.png', 'fake', false],
    ['http://127.0.0.1:80/admin', 'fake', false],
    ['javascript:alert(1)', 'real', false],
    ['file:///etc/passwd', 'real', false],
    ['not an address', 'real', false],
  ])('%s is on the image host (%s): %s', (address, host, onHost) => {
    expect(isImageHostUrl(address, HOSTS[host as keyof typeof HOSTS])).toBe(onHost);
  });
});

describe('uploadToImgBB', () => {
  let fetchMock: ReturnType<typeof vi.fn>;
  // Queues one JSON answer for the next `fetch`; a body can be read only once, so each upload
  // needs its own.
  const reply = (body: unknown, status = 200) => fetchMock.mockResolvedValueOnce(new Response(JSON.stringify(body), { status }));

  beforeEach(() => {
    APP.imgbbApiKey = 'secret-key';
    fetchMock = vi.fn();
    vi.stubGlobal('fetch', fetchMock);
    // The upload name ends in the current time, so a fixed clock makes it predictable.
    vi.spyOn(Date, 'now').mockReturnValue(1_750_000_000_000);
  });

  afterEach(() => {
    APP.imgbbApiKey = '';
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('posts "image" then "name" to /1/upload with the key, without cookies or referrer', async () => {
    reply({
      success: true,
      data: { url: 'https://i.ibb.co/a/r.png', delete_url: 'https://ibb.co/a/d', thumb: { url: 'https://i.ibb.co/a/t.png' } },
    });
    const carrier = new Blob(['png'], { type: 'image/png' });
    const answer = await uploadToImgBB(carrier, 'entry-7');
    expect(answer).toEqual({ url: 'https://i.ibb.co/a/r.png', deleteUrl: 'https://ibb.co/a/d', thumbnail: 'https://i.ibb.co/a/t.png' });

    const [address, init] = fetchMock.mock.calls[0];
    const url = new URL(String(address));
    // Compared with the configured base, since a build may set another upload address.
    expect(`${url.origin}${url.pathname}`).toBe(`${IMAGE_HOST.uploadBase}/1/upload`);
    expect(url.searchParams.get('key')).toBe('secret-key');
    expect(init).toMatchObject({ method: 'POST', credentials: 'omit', referrerPolicy: 'no-referrer' });
    const form = init.body as FormData;
    // `FormData` lists its keys in the order they were appended, so this also checks the order.
    expect([...form.keys()]).toEqual(['image', 'name']);
    // The file name travels in the multipart body; the browser journeys read it at the fake host.
    expect(await (form.get('image') as Blob).text()).toBe('png');
    expect(form.get('name')).toBe('ledgrin_entry-7_1750000000000');
  });

  it('takes the image address as thumbnail when the host gives none', async () => {
    reply({ success: true, data: { url: 'https://i.ibb.co/a/r.png', delete_url: 'https://ibb.co/a/d' } });
    // A missing `thumb` reads as empty text, which falls back to the image address.
    expect((await uploadToImgBB(new Blob(['png']), 'entry-7')).thumbnail).toBe('https://i.ibb.co/a/r.png');
  });

  // Only a `success` of exactly true counts, and the status is not consulted. The last case passes
  // that check but has no address to store.
  it.each([
    ['the host message, whatever the status', { success: false, error: { message: 'Invalid API v1 key.' } }, 400, 'Invalid API v1 key.'],
    ['"Upload failed" without a message', { success: false }, 200, 'Upload failed'],
    ['"Upload failed" for a success without an address', { success: true, data: {} }, 200, 'Upload failed'],
  ])('a refusal fails with %s', async (_, body, status, message) => {
    reply(body, status);
    // An Error object compares the whole message, where a string would also accept a part of it.
    await expect(uploadToImgBB(new Blob(['png']), 'entry-7')).rejects.toThrow(new Error(message));
  });

  it("fails with the parser's message when the reply is no JSON", async () => {
    // Parsing fails before `success` is looked at, so the 502 itself does not show in the error.
    fetchMock.mockResolvedValueOnce(new Response('<html>502</html>', { status: 502 }));
    await expect(uploadToImgBB(new Blob(['png']), 'entry-7')).rejects.toThrow(SyntaxError);
  });

  it('sends nothing without a key', async () => {
    APP.imgbbApiKey = '';
    await expect(uploadToImgBB(new Blob(['png']), 'entry-7')).rejects.toThrow(new Error('no image host key set'));
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('deleteFromHost', () => {
  afterEach(() => vi.unstubAllGlobals());

  // The answers are functions, so the rejected promise comes into being only when `fetch` is
  // called and is handled at once.
  it.each([
    ['a confirmed delete', async () => new Response('', { status: 200 }), true],
    ['a refused one', async () => new Response('', { status: 404 }), false],
    ['an unreachable host', async () => Promise.reject(new TypeError('Failed to fetch')), false],
  ])('%s answers %#', async (_, answer, confirmed) => {
    vi.stubGlobal('fetch', vi.fn(answer));
    // The rejection is caught inside `deleteFromHost`, so an unreachable host gives false, just
    // like the 404, rather than an exception.
    expect(await deleteFromHost('https://ibb.co/a/d')).toBe(confirmed);
  });
});

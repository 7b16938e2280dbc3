/*
 * Runs holdLoadedFiles and readOwnFile against a stubbed cache and a stubbed fetch, so what was
 * requested can be read from the fetch calls. Answers begin with "held" or "fetched", which shows
 * the source a text came from. The stubs are set up per test and undone afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { holdLoadedFiles, readOwnFile } from './app-offline';

const own = (path: string) => new URL(path, location.href).href;

/** A cache that holds the given addresses, each with its own address as its text. */
function stubCaches(held: string[]) {
  // Resolves the address before the lookup, as a real cache does, so the relative 'sw.js' finds
  // the absolute address in the list.
  const match = vi.fn(async (address: string) => (held.includes(own(address)) ? new Response(`held ${address}`) : undefined));
  vi.stubGlobal('caches', { match });
  return match;
}

beforeEach(() => {
  vi.stubGlobal(
    'fetch',
    vi.fn(async (address: string) => new Response(`fetched ${address}`)),
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  document.head.replaceChildren();
  // The test defines onLine on the navigator object itself; deleting that uncovers the inherited
  // property again.
  delete (navigator as { onLine?: boolean }).onLine;
});

describe('holdLoadedFiles', () => {
  it('fetches once each own file the page loaded that no cache holds, and nothing of another origin', async () => {
    document.head.innerHTML = `
      <link rel="manifest" href="./manifest.json?v=5.0.5" />
      <link rel="icon" href="./icon-192.png?v=5.0.5" />
      <link rel="apple-touch-icon" href="./icon-192.png?v=5.0.5" />
      <link rel="modulepreload" href="./js/app.js" />
      <link rel="preconnect" href="https://fonts.example.com/" />`;
    vi.spyOn(performance, 'getEntriesByType').mockReturnValue([{ name: own('sw.js') }, { name: 'https://www.googleapis.com/x' }] as never);
    stubCaches([own('js/app.js')]);

    await holdLoadedFiles();
    // Head links come before fetched resources. The icon is linked twice but requested once,
    // js/app.js is already held, and the two foreign origins drop out.
    expect(vi.mocked(fetch).mock.calls.map(([address]) => address)).toEqual([
      own('manifest.json?v=5.0.5'),
      own('icon-192.png?v=5.0.5'),
      own('sw.js'),
    ]);
  });
});

describe('readOwnFile', () => {
  it.each([
    ['held by a cache, online', ['sw.js'], true, 'held sw.js', false],
    ['held by a cache, offline', ['sw.js'], false, 'held sw.js', false],
    ['not held, online', [], true, 'fetched sw.js', true],
    ['not held, offline', [], false, null, false],
  ])('%s: the cached text, the fetched one, or nothing', async (_case, held, online, text, fetched) => {
    stubCaches(held.map(own));
    Object.defineProperty(navigator, 'onLine', { value: online, configurable: true });
    expect(await readOwnFile('sw.js')).toBe(text);
    expect(vi.mocked(fetch).mock.calls.length > 0).toBe(fetched);
  });
});

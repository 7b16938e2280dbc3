// The page's side of starting offline. On a first visit the page loads its icons, its
// manifest and the worker script before any worker holds it, so the worker's fetch rules
// never see them and an offline start would answer them 503. Once the worker holds the page,
// those files are fetched again through it, which keeps them.

/** The page's own addresses it has loaded: its head's links and what it has fetched. */
function _loadedAddresses(): string[] {
  const links = [...document.querySelectorAll<HTMLLinkElement>('link[href]')].map((link) => link.href);
  const fetched = performance.getEntriesByType('resource').map((entry) => entry.name);
  return [...new Set([...links, ...fetched])].filter((address) => new URL(address).origin === location.origin);
}

/** Fetches through the worker now holding the page every file of its own that no cache holds yet. */
export async function holdLoadedFiles(): Promise<void> {
  if (!('caches' in window)) return;
  for (const address of _loadedAddresses()) {
    if (await caches.match(address)) continue;
    // The worker stores what the server gives; a file that fails now is tried again at its next use.
    await fetch(address).catch(() => undefined);
  }
}

/**
 * The text of a file of the page: from the caches when they hold it, else from the network
 * while the device is online; offline and not held, null, without a request that can only fail.
 */
export async function readOwnFile(address: string): Promise<string | null> {
  const held = 'caches' in window ? await caches.match(address) : undefined;
  if (held) return held.text();
  if (!navigator.onLine) return null;
  const response = await fetch(address);
  return response.ok ? response.text() : null;
}

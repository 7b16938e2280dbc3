// Word between the tabs of this app that the stored data was replaced whole (an import, a
// Drive restore, a reset): the others reload their lists, and what they held from before
// (an undo offered, an entry open for editing) no longer counts.

const CHANNEL_NAME = 'ledgrin-data';
const REPLACED = 'replaced';

// Bumped on every replacement this page makes or hears of; a write prepared before holds the old value.
let generation = 0;
let channel: BroadcastChannel | null | undefined;

function _channel(): BroadcastChannel | null {
  if (channel === undefined) channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(CHANNEL_NAME) : null;
  return channel;
}

/** The number of replacements this page has made or heard of. */
export function dataGeneration(): number {
  return generation;
}

/** Tells this page and the other tabs that the stored data was replaced. */
export function announceDataReplaced(): void {
  generation += 1;
  _channel()?.postMessage(REPLACED);
}

/** Calls `listener` each time another tab replaces the stored data. */
export function onDataReplacedElsewhere(listener: () => void): void {
  _channel()?.addEventListener('message', (event: MessageEvent) => {
    if (event.data !== REPLACED) return;
    generation += 1;
    listener();
  });
}

import 'fake-indexeddb/auto';
import { afterEach } from 'vitest';

// Node's BroadcastChannel reaches every worker thread, so test files running side by side
// would hear each other's tabs; here a channel reaches only the channels of its own test,
// not those of module copies that earlier tests loaded.
const openChannels = new Map<string, Set<ThreadChannel>>();

class ThreadChannel extends EventTarget {
  constructor(readonly name: string) {
    super();
    const peers = openChannels.get(name) ?? new Set();
    peers.add(this);
    openChannels.set(name, peers);
  }

  postMessage(data: unknown): void {
    for (const peer of openChannels.get(this.name) ?? []) {
      if (peer !== this) queueMicrotask(() => peer.dispatchEvent(new MessageEvent('message', { data })));
    }
  }

  close(): void {
    openChannels.get(this.name)?.delete(this);
  }
}

globalThis.BroadcastChannel = ThreadChannel as unknown as typeof BroadcastChannel;

afterEach(() => openChannels.clear());

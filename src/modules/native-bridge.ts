// The Android web view's bridge, looked up at run time: in a browser it is absent and
// every test says "web". Plugins join this module as the features that use them arrive.

/** What this page asks of the bridge. */
export interface BridgeRuntime {
  isNativePlatform(): boolean;
}

type BridgeGlobal = typeof globalThis & { Capacitor?: Partial<BridgeRuntime> };

let injected: BridgeRuntime | null = null;

function runtime(): Partial<BridgeRuntime> | undefined {
  return injected ?? (globalThis as BridgeGlobal).Capacitor;
}

export const NativeBridge = {
  /** True only inside the native app; a missing or broken bridge counts as the web. */
  isNativePlatform(): boolean {
    try {
      return runtime()?.isNativePlatform?.() === true;
    } catch {
      return false;
    }
  },

  /** Puts a fake bridge in place of the page's own (tests); null looks up the page's own again. */
  use(fake: BridgeRuntime | null): void {
    injected = fake;
  },
};

// The Android web view's bridge, looked up at run time: in a browser it is absent and
// every test says "web". Plugins join this module as the features that use them arrive.

/** The plugin's answer for the right to show notifications. */
export type NativePermission = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

/** One local notification as the plugin schedules it. */
export interface NativeNotification {
  id: number;
  title: string;
  body: string;
  schedule?: { at: Date };
  sound?: string;
  attachments?: unknown[];
  actionTypeId?: string;
  extra?: unknown;
}

/** The local-notification plugin of the native app. */
export interface LocalNotificationsPlugin {
  requestPermissions(): Promise<{ display: NativePermission }>;
  checkPermissions(): Promise<{ display: NativePermission }>;
  schedule(request: { notifications: NativeNotification[] }): Promise<unknown>;
}

/** The file-writing plugin of the native app; `data` is UTF-8 text with `encoding`, else base64. */
export interface FilesystemPlugin {
  writeFile(options: { path: string; data: string; directory: string; encoding?: string }): Promise<{ uri: string }>;
  /** The plugin's own names for its directories, when it publishes them. */
  Directory?: { Cache?: string };
}

/** The app's cache folder as the plugin names it; "CACHE" when it publishes no names. */
export const cacheDirectory = (files: FilesystemPlugin): string => files.Directory?.Cache ?? 'CACHE';

/** The share-sheet plugin of the native app. */
export interface SharePlugin {
  share(options: { title?: string; text?: string; url?: string; dialogTitle?: string }): Promise<unknown>;
}

/** The print plugin of the native app; it prints an HTML document given as text. */
export interface PrinterPlugin {
  print(options: { content: string }): Promise<unknown>;
}

/** The native Google sign-in plugin; its login answer's shape varies (see google/native-result). */
export interface GoogleSignInPlugin {
  initialize(options: { google: { webClientId: string; androidClientId: string; iOSClientId: string } }): Promise<unknown>;
  login(options: { provider: 'google'; options: { scopes: string[]; webClientId: string; androidClientId: string } }): Promise<unknown>;
}

/** What this page asks of the bridge. */
export interface BridgeRuntime {
  isNativePlatform(): boolean;
  Plugins?: {
    LocalNotifications?: LocalNotificationsPlugin;
    SocialLogin?: GoogleSignInPlugin;
    Filesystem?: FilesystemPlugin;
    Share?: SharePlugin;
    Printer?: PrinterPlugin;
  };
}

type BridgeGlobal = typeof globalThis & { Capacitor?: Partial<BridgeRuntime> };

let injected: BridgeRuntime | null = null;

function runtime(): Partial<BridgeRuntime> | undefined {
  return injected ?? (globalThis as BridgeGlobal).Capacitor;
}

type Plugins = NonNullable<BridgeRuntime['Plugins']>;

/** The named plugin inside the native app, else null. */
function plugin<K extends keyof Plugins>(name: K): NonNullable<Plugins[K]> | null {
  return NativeBridge.isNativePlatform() ? (runtime()?.Plugins?.[name] ?? null) : null;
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

  /** The local-notification plugin inside the native app, else null. */
  localNotifications(): LocalNotificationsPlugin | null {
    return plugin('LocalNotifications');
  },

  /** The file-writing plugin inside the native app, else null. */
  filesystem(): FilesystemPlugin | null {
    return plugin('Filesystem');
  },

  /** The share-sheet plugin inside the native app, else null. */
  share(): SharePlugin | null {
    return plugin('Share');
  },

  /** The print plugin inside the native app, else null. */
  printer(): PrinterPlugin | null {
    return plugin('Printer');
  },

  /** The native Google sign-in plugin inside the native app, else null. */
  googleSignIn(): GoogleSignInPlugin | null {
    return plugin('SocialLogin');
  },

  /** Puts a fake bridge in place of the page's own (tests); null looks up the page's own again. */
  use(fake: BridgeRuntime | null): void {
    injected = fake;
  },
};

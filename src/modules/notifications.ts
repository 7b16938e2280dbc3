// System notifications: asks for and checks the permission, and shows a notification
// through the first path that takes it: the native app's local notifications, the
// background worker's registration, then the page itself. Keeps no state.
import { NativeBridge, type NativePermission } from './native-bridge';

/** Optional settings of one notification; each path reads its own keys. No caller passes any yet. */
export interface NotificationOptions {
  id?: number;
  schedule?: { at: Date };
  sound?: string;
  attachments?: unknown[];
  actionTypeId?: string;
  extra?: unknown;
  icon?: string;
  badge?: string;
  tag?: string;
  data?: unknown;
  [setting: string]: unknown;
}

/** "default": never asked (or not known), so asking may still grant it. */
export type PermissionState = 'granted' | 'denied' | 'default';

const ICON = './icons/icon-192.png';
// One tag for all: a newer notification replaces an older one still shown.
const WORKER_TAG = 'ledgrin-notification';
/** A registration that never becomes active must not hold the notification (and the due check behind it) for long. */
export const WORKER_READY_TIMEOUT_MS = 3000;

const pageOffersNotifications = (): boolean => typeof Notification !== 'undefined';

function _nativeState(display: NativePermission): PermissionState {
  if (display === 'granted') return 'granted';
  return display === 'denied' ? 'denied' : 'default';
}

/** The registration once it is active; null without one, or when it is not active in time. */
async function _activeRegistration(): Promise<ServiceWorkerRegistration | null> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return null;
  const registration = await navigator.serviceWorker.getRegistration();
  if (!registration) return null;
  if (registration.active) return registration;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), WORKER_READY_TIMEOUT_MS);
  });
  try {
    return await Promise.race([navigator.serviceWorker.ready, late]);
  } finally {
    clearTimeout(timer);
  }
}

async function _showNative(title: string, body: string, options: NotificationOptions): Promise<boolean> {
  const plugin = NativeBridge.localNotifications();
  if (!plugin) return false;
  try {
    await plugin.schedule({
      notifications: [
        {
          title,
          body,
          // Two made within the same second share the id; the later replaces the earlier.
          id: options.id ?? Math.floor(Date.now() / 1000),
          schedule: options.schedule ?? { at: new Date() },
          sound: options.sound,
          attachments: options.attachments,
          actionTypeId: options.actionTypeId ?? '',
          extra: options.extra,
        },
      ],
    });
    return true;
  } catch (err) {
    console.error('Native notification failed:', err);
    return false;
  }
}

async function _showThroughWorker(title: string, body: string, options: NotificationOptions): Promise<boolean> {
  try {
    const registration = await _activeRegistration();
    if (!registration) return false;
    await registration.showNotification(title, { body, icon: ICON, badge: ICON, tag: WORKER_TAG, data: {}, ...options });
    return true;
  } catch (err) {
    console.error('SW notification failed:', err);
    return false;
  }
}

function _showOnPage(title: string, body: string, options: NotificationOptions): boolean {
  if (!pageOffersNotifications() || Notification.permission !== 'granted') return false;
  try {
    new Notification(title, { body, icon: ICON, ...options });
    return true;
  } catch (err) {
    console.error('Basic notification failed:', err);
    return false;
  }
}

export const Notifications = {
  /** Asks the user; true when notifications are granted. Only a failing native request falls back to the page's question. */
  async requestPermission(): Promise<boolean> {
    const plugin = NativeBridge.localNotifications();
    if (plugin) {
      try {
        return (await plugin.requestPermissions()).display === 'granted';
      } catch (err) {
        console.error('Native permission request failed:', err);
      }
    }
    if (!pageOffersNotifications()) return false;
    try {
      return (await Notification.requestPermission()) === 'granted';
    } catch (err) {
      console.error('Web permission request failed:', err);
      return false;
    }
  },

  /** Where the permission stands now, without asking; a failing native check counts as not known. */
  async permissionState(): Promise<PermissionState> {
    const plugin = NativeBridge.localNotifications();
    if (plugin) {
      try {
        return _nativeState((await plugin.checkPermissions()).display);
      } catch {
        return 'default';
      }
    }
    // Without notifications on the page there is nothing to ask for.
    return pageOffersNotifications() ? Notification.permission : 'denied';
  },

  /** True when notifications are granted now. */
  async checkPermission(): Promise<boolean> {
    return (await Notifications.permissionState()) === 'granted';
  },

  /** True when one path accepted the notification. The native and worker paths let the platform refuse it. */
  async show(title: string, body: string, options: NotificationOptions = {}): Promise<boolean> {
    if (await _showNative(title, body, options)) return true;
    if (await _showThroughWorker(title, body, options)) return true;
    return _showOnPage(title, body, options);
  },
};

/*
 * Checks how NativeBridge picks its bridge and when it hands out a plugin. Two sources are set up
 * here: the page's global Capacitor object and a fake injected through use(), which wins while it
 * is set. Both outlive a test, so both are reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NativeBridge } from './native-bridge';

type BridgeGlobal = typeof globalThis & { Capacitor?: unknown };

afterEach(() => {
  NativeBridge.use(null);
  delete (globalThis as BridgeGlobal).Capacitor;
});

describe('NativeBridge.isNativePlatform', () => {
  it.each([
    ['no bridge on the page', undefined, false],
    ['a bridge that says web', { isNativePlatform: () => false }, false],
    ['a bridge that says native', { isNativePlatform: () => true }, true],
    ['a bridge without the test', {}, false],
    [
      'a bridge whose test throws',
      {
        // A throwing bridge must read as the web, because plugin lookups and their callers ask
        // this test first and do not catch.
        isNativePlatform: () => {
          throw new Error('bridge gone');
        },
      },
      false,
    ],
  ])('%s gives %s', (_case, bridge, expected) => {
    (globalThis as BridgeGlobal).Capacitor = bridge;
    expect(NativeBridge.isNativePlatform()).toBe(expected);
  });

  it('asks an injected fake before the page bridge, and the page bridge again after null', () => {
    (globalThis as BridgeGlobal).Capacitor = { isNativePlatform: () => false };
    NativeBridge.use({ isNativePlatform: () => true });
    expect(NativeBridge.isNativePlatform()).toBe(true);
    NativeBridge.use(null);
    // Null removes only the fake; the page's bridge set above was never touched and answers false
    // again.
    expect(NativeBridge.isNativePlatform()).toBe(false);
  });
});

describe('NativeBridge.localNotifications', () => {
  const plugin = { requestPermissions: vi.fn(), checkPermissions: vi.fn(), schedule: vi.fn() };

  it.each([
    ['the native app with the plugin', { isNativePlatform: () => true, Plugins: { LocalNotifications: plugin } }, plugin],
    ['the native app without it', { isNativePlatform: () => true, Plugins: {} }, null],
    ['a web bridge that carries the plugin', { isNativePlatform: () => false, Plugins: { LocalNotifications: plugin } }, null],
    ['no bridge on the page', undefined, null],
  ])('in %s gives the right plugin or null', (_case, bridge, expected) => {
    (globalThis as BridgeGlobal).Capacitor = bridge;
    // toBe compares identity, so the very plugin object must come back. The web bridge carrying a
    // plugin gives null because the platform is tested before the plugin list is read.
    expect(NativeBridge.localNotifications()).toBe(expected);
  });

  it("looks the plugin up on an injected fake rather than the page's bridge", () => {
    (globalThis as BridgeGlobal).Capacitor = { isNativePlatform: () => true, Plugins: {} };
    // Both bridges say native here, so only the source of the plugin list can decide the result.
    NativeBridge.use({ isNativePlatform: () => true, Plugins: { LocalNotifications: plugin } });
    expect(NativeBridge.localNotifications()).toBe(plugin);
  });
});

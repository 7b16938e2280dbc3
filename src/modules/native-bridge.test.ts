import { afterEach, describe, expect, it } from 'vitest';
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
    expect(NativeBridge.isNativePlatform()).toBe(false);
  });
});

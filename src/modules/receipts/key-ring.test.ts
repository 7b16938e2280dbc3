/*
 * Checks the pure parts of the key ring, with no database: merging a document's settings with the
 * keys a device holds, and reading a stored ring value. Each merge case gives both sides and the
 * exact list to be written, so the order of records and of keys inside the ring counts too.
 */
import { describe, expect, it } from 'vitest';
import { mergeImportedSettings, parseKeyRing } from './key-ring';

/**
 * The ring is stored as JSON text, so two rings match only with the same keys in the same order.
 */
const ring = (keys: string[]) => ({ id: 'receipt_encryption_keys', value: JSON.stringify(keys) });
const key = (value: string) => ({ id: 'receipt_encryption_key', value });
const hostKey = (value: string) => ({ id: 'imgbbApiKey', value });
const currency = { id: 'currency', value: '$' };

describe('mergeImportedSettings', () => {
  // In the joined case the order is device keys A, L, device ring D, B, then document ring C, A;
  // the repeated A and the current B drop out, leaving A, L, D, C.
  it.each([
    {
      case: 'another key: the device key goes to the ring',
      imported: [currency, key('B')],
      device: { keys: ['A'], ring: [], hostKey: null },
      settings: [currency, key('B'), ring(['A'])],
    },
    {
      case: 'the same key: no ring is written',
      imported: [key('A')],
      device: { keys: ['A'], ring: [], hostKey: null },
      settings: [key('A')],
    },
    {
      case: 'rings of both sides are joined, the new current key left out',
      imported: [key('B'), ring(['C', 'A'])],
      device: { keys: ['A', 'L'], ring: ['D', 'B'], hostKey: null },
      settings: [key('B'), ring(['A', 'L', 'D', 'C'])],
    },
    {
      case: 'no key in the document: the device key stays current, its ring is kept',
      imported: [currency, ring(['C'])],
      device: { keys: ['A'], ring: ['D'], hostKey: null },
      settings: [currency, ring(['D', 'C'])],
    },
    {
      case: "another image host key: the device's own stays",
      imported: [hostKey('theirs'), currency],
      device: { keys: [], ring: [], hostKey: 'mine' },
      settings: [currency],
      keptHostKey: true,
    },
    {
      case: 'an image host key on a device that has none of its own is taken',
      imported: [hostKey('theirs')],
      device: { keys: [], ring: [], hostKey: null },
      settings: [hostKey('theirs')],
    },
  ])('$case', ({ imported, device, settings, keptHostKey = false }) => {
    expect(mergeImportedSettings(imported, device)).toEqual({ settings, keptHostKey });
  });
});

describe('parseKeyRing', () => {
  // The last row is a real array, not its JSON text, and so reads as empty.
  it.each([
    [JSON.stringify(['A', 'B']), ['A', 'B']],
    [JSON.stringify(['A', 7, '', null]), ['A']],
    ['not json', []],
    [JSON.stringify({ a: 1 }), []],
    [null, []],
    [['A'], []],
  ])('%j reads as %j', (value, keys) => {
    expect(parseKeyRing(value)).toEqual(keys);
  });
});

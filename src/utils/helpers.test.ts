/*
 * Pins down the shared helpers by feeding them fixed inputs and comparing exact results, mostly
 * through tables where one row is one case. The rows sit on the edges: unit boundaries, clamped
 * channels and radii, empty or unreadable texts. The time cases freeze the clock, and the path
 * cases swap the canvas for a recorder whose call list is compared in order. One case reloads the
 * module, because its page-wide installation happens only while it loads.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  arrayBufferToBase64,
  base64ToArrayBuffer,
  capitalized,
  DATE_TEXT,
  darkenColor,
  failureMessage,
  localDateOf,
  roundRect,
  timeAgo,
} from './helpers';

describe('darkenColor', () => {
  // The step is round(255 × 15 / 100) = 38, so 4f, 46, e5 (79, 70, 229) become 41, 32, 191, which
  // is 29, 20, bf. For 10 (16) the result would be negative and stops at 0.
  it.each([
    ['#4f46e5', 15, '#2920bf'],
    ['#101010', 15, '#000000'],
    ['#FFFFFF', 0, '#ffffff'],
    ['#808080', 100, '#000000'],
    ['red', 15, 'red'],
  ])('%s by %s%% gives %s', (hex, percent, darker) => {
    expect(darkenColor(hex, percent)).toBe(darker);
  });
});

describe('timeAgo', () => {
  const NOW = new Date('2024-06-15T12:00:00Z');
  // Counts from the fixed NOW, not the running clock, because the table's rows are built before
  // any test installs the fake time.
  const secondsBefore = (seconds: number) => new Date(NOW.getTime() - seconds * 1000).toISOString();

  afterEach(() => {
    vi.useRealTimers();
  });

  // A unit applies only above one whole of it: 60 s is exactly one minute and still reads in
  // seconds, while 61 s reads "1m ago". Likewise 3600 s stays at 60m and 86400 s at 24h. The
  // negative row is a time one hour ahead of the clock.
  it.each([
    [null, 'Never'],
    [undefined, 'Never'],
    ['', 'Never'],
    ['not a time', 'Never'],
    [secondsBefore(59), 'Just now'],
    [secondsBefore(60), '60s ago'],
    [secondsBefore(61), '1m ago'],
    [secondsBefore(3600), '60m ago'],
    [secondsBefore(86400), '24h ago'],
    [secondsBefore(3 * 86400), '3d ago'],
    [secondsBefore(3 * 2_592_000), '3mo ago'],
    [secondsBefore(2 * 31_536_000), '2y ago'],
    [secondsBefore(-3600), 'Just now'],
  ])('%s reads %s', (time, text) => {
    vi.useFakeTimers({ now: NOW });
    expect(timeAgo(time)).toBe(text);
  });

  it('takes a date as well as an ISO time', () => {
    vi.useFakeTimers({ now: NOW });
    expect(timeAgo(new Date(NOW.getTime() - 7200_000))).toBe('2h ago');
  });
});

describe('capitalized', () => {
  it.each([
    ['expense', 'Expense'],
    ['monthly', 'Monthly'],
    ['shopping', 'Shopping'],
    ['', ''],
  ])('%j reads %j', (text, expected) => {
    expect(capitalized(text)).toBe(expected);
  });
});

describe('DATE_TEXT', () => {
  it('takes "YYYY-MM-DD" alone and hands back its year, month and day', () => {
    expect(DATE_TEXT.exec('2026-03-01')?.slice(1)).toEqual(['2026', '03', '01']);
    // Each text breaks one part of the pattern: a one-digit month, trailing text, a leading blank,
    // other separators.
    for (const text of ['2026-3-01', '2026-03-01T00:00', ' 2026-03-01', '2026/03/01']) expect(DATE_TEXT.test(text)).toBe(false);
  });
});

describe('base64', () => {
  // One, three and four bytes cover padded and unpadded endings. The bytes above 127 must stay
  // single bytes, and the "+" fixes the standard alphabet.
  it.each([
    [[], ''],
    [[0x4d], 'TQ=='],
    [[0x4d, 0x61, 0x6e], 'TWFu'],
    [[0, 255, 128, 10], 'AP+ACg=='],
  ])('encodes %j as %s and back', (bytes, text) => {
    expect(arrayBufferToBase64(new Uint8Array(bytes))).toBe(text);
    expect(arrayBufferToBase64(new Uint8Array(bytes).buffer)).toBe(text);
    expect([...new Uint8Array(base64ToArrayBuffer(text))]).toEqual(bytes);
  });

  it('encodes only the bytes a view shows', () => {
    // The view shares a five-byte buffer; encoding that whole buffer would also take in the 1 and
    // the 2 around "Man".
    const view = new Uint8Array([1, 0x4d, 0x61, 0x6e, 2]).subarray(1, 4);
    expect(arrayBufferToBase64(view)).toBe('TWFu');
  });

  it('round-trips a multi-megabyte receipt without overflowing the stack', () => {
    const receipt = new Uint8Array(5 * 1024 * 1024 + 3);
    // The shifted term changes the pattern from one 256-byte block to the next, so chunks joined
    // in the wrong order would not compare equal.
    for (let at = 0; at < receipt.length; at++) receipt[at] = (at * 31 + (at >> 8)) & 0xff;
    const back = new Uint8Array(base64ToArrayBuffer(arrayBufferToBase64(receipt)));
    expect(back.length).toBe(receipt.length);
    expect(Buffer.compare(back, receipt)).toBe(0);
  });
});

describe('roundRect', () => {
  type Call = [name: string, ...args: number[]];

  function recordingContext() {
    const calls: Call[] = [];
    const record =
      (name: string) =>
      (...args: number[]) => {
        calls.push([name, ...args]);
      };
    // beginPath is recorded although the outline never lists it, so a call to it would show up as
    // an extra entry.
    const context = {
      beginPath: record('beginPath'),
      moveTo: record('moveTo'),
      lineTo: record('lineTo'),
      quadraticCurveTo: record('quadraticCurveTo'),
      closePath: record('closePath'),
    } as unknown as CanvasRenderingContext2D;
    return { context, calls };
  }

  // Expects the top left corner, positive sizes and a radius already clamped; the cases do that
  // arithmetic themselves.
  const outline = (x: number, y: number, w: number, h: number, r: number): Call[] => [
    ['moveTo', x + r, y],
    ['lineTo', x + w - r, y],
    ['quadraticCurveTo', x + w, y, x + w, y + r],
    ['lineTo', x + w, y + h - r],
    ['quadraticCurveTo', x + w, y + h, x + w - r, y + h],
    ['lineTo', x + r, y + h],
    ['quadraticCurveTo', x, y + h, x, y + h - r],
    ['lineTo', x, y + r],
    ['quadraticCurveTo', x, y, x + r, y],
    ['closePath'],
  ];

  // The rectangle is 40 by 60, so the limits are 20 and 30 and a radius of 40 ends at 20. Of a
  // point only x counts.
  it.each<[string, Parameters<typeof roundRect>[4], number]>([
    ['a number', 8, 8],
    ['a radius list', [8], 8],
    ['a list of points', [{ x: 6, y: 9 }], 6],
    ['a point', { x: 5 }, 5],
    ['no radius', undefined, 0],
    ['a negative radius', -4, 0],
    ['a radius wider than half the width', 40, 20],
    ['a radius taller than half the height', [{ x: 40 }], 20],
  ])('outlines from the top edge clockwise with %s, starting no new path', (_case, radii, r) => {
    const { context, calls } = recordingContext();
    expect(roundRect.call(context, 10, 20, 40, 60, radii)).toBe(context);
    expect(calls).toEqual(outline(10, 20, 40, 60, r));
  });

  it('clamps to half the height too', () => {
    const { context, calls } = recordingContext();
    // Half the height, 5, is below both half the width, 50, and the requested 30.
    roundRect.call(context, 0, 0, 100, 10, 30);
    expect(calls).toEqual(outline(0, 0, 100, 10, 5));
  });

  it('spans a negative size from the other side', () => {
    const { context, calls } = recordingContext();
    // From 50 back by 40 and from 80 back by 60 gives the corner 10, 20.
    roundRect.call(context, 50, 80, -40, -60, 4);
    expect(calls).toEqual(outline(10, 20, 40, 60, 4));
  });

  it('is installed on the page-wide 2-D context when the page has one', async () => {
    class FakeContext2D {}
    vi.stubGlobal('CanvasRenderingContext2D', FakeContext2D);
    // The module is already loaded by the import above; without the reset the import below would
    // return that copy and install nothing on the stub.
    vi.resetModules();
    try {
      const loaded = await import('./helpers');
      // Compared with the fresh copy's function, since the reload creates a new one.
      expect((FakeContext2D.prototype as { roundRect?: unknown }).roundRect).toBe(loaded.roundRect);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('failureMessage', () => {
  const quota = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  it.each<[string, unknown, string]>([
    ['an error', new Error('Invalid backup: x'), 'Invalid backup: x'],
    ['a database error', quota, 'The quota has been exceeded.'],
    // The wrapper's own message repeats the database's: "<message>\n <name>: <message>".
    [
      'the wrapper error around it',
      Object.assign(new Error(`${quota.message}\n QuotaExceededError: ${quota.message}`), { inner: quota }),
      quota.message,
    ],
    ['a thrown text', 'offline', 'offline'],
  ])('%s', (_case, err, message) => {
    expect(failureMessage(err)).toBe(message);
  });
});

describe('localDateOf', () => {
  it('gives the local calendar date of a timestamp, null for a text that names no time', () => {
    // The expected date is worked out in the device's own zone, so the test holds wherever it
    // runs.
    expect([localDateOf('2026-03-16T12:00:00.000Z'), localDateOf('soon')]).toEqual([
      new Date('2026-03-16T12:00:00.000Z').toLocaleDateString('en-CA'),
      null,
    ]);
  });
});

/*
 * Checks the receipt carrier in both directions: from blob to packet to PNG pixels, and from
 * pixels back to bytes. Written carriers are decoded with fast-png directly, so their layout is
 * checked pixel by pixel and not merely by the reader agreeing with the writer. Images built by
 * hand from text feed the reader damaged, noisy and invalid packets that the writer does not
 * produce.
 */
import { decode, encode } from 'fast-png';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { APP } from '../../config';
import { carrierPacket, carrierSide, dataToPNG, pngToData } from './carrier';

/** A blob of `length` bytes that differ from one another. */
const blobOf = (length: number) => Uint8Array.from({ length }, (_, i) => (i * 37 + 11) % 256);

async function decodedCarrier(bytes: Uint8Array) {
  const png = await dataToPNG(bytes);
  return decode(new Uint8Array(await png.arrayBuffer()));
}

/** Pixels from the end that are opaque black, counted up to the first one that is not. */
function trailingBlack(data: ArrayLike<number>): number {
  let count = 0;
  for (let at = data.length - 4; at >= 0; at -= 4) {
    if (data[at] !== 0 || data[at + 1] !== 0 || data[at + 2] !== 0 || data[at + 3] !== 255) break;
    count++;
  }
  return count;
}

/** An RGBA PNG blob whose red channel holds the text, one character per pixel, in a row. */
function pngOfText(text: string): Blob {
  const data = new Uint8Array(text.length * 4);
  for (let i = 0; i < text.length; i++) {
    data[i * 4] = text.charCodeAt(i);
    data[i * 4 + 3] = 255;
  }
  return new Blob([encode({ width: text.length, height: 1, data, channels: 4, depth: 8 }) as Uint8Array<ArrayBuffer>]);
}

afterEach(() => {
  APP.debug = false;
  vi.restoreAllMocks();
});

describe('the carrier', () => {
  // 29 bytes make ceil(29 / 3) × 4 = 40 base64 characters, 28 in hex; with the 13 of marker and
  // length that is 53 pixels, a side of 8 and 64 − 53 = 11 black ones. 100,028 bytes make 133,372
  // characters, hence 133,385 pixels, just above 365² = 133,225.
  it.each([
    // J JPEG bytes + 28 of vector and tag.
    { blob: 29, lengthField: '00000028', packet: 53, side: 8, black: 11 },
    { blob: 100_028, lengthField: '000208fc', packet: 133_385, side: 366, black: 571 },
  ])(
    'a $blob-byte blob: length field $lengthField, $packet characters, side $side, $black black pixels',
    async (c) => {
      const bytes = blobOf(c.blob);
      const packet = carrierPacket(bytes);
      expect(packet.slice(0, 13)).toBe(`fffff${c.lengthField}`);
      expect(packet).toHaveLength(c.packet);

      const png = await decodedCarrier(bytes);
      expect([png.width, png.height, png.channels, png.depth]).toEqual([c.side, c.side, 4, 8]);
      expect(trailingBlack(png.data)).toBe(c.black);
      // Packet characters in red only, every pixel opaque.
      const wrong = [];
      for (let i = 0; i < c.packet; i++) {
        const [r, g, b, a] = png.data.subarray(i * 4, i * 4 + 4);
        if (r !== packet.charCodeAt(i) || g !== 0 || b !== 0 || a !== 255) wrong.push(i);
      }
      expect(wrong).toEqual([]);
      // Compared as one buffer: an element-wise diff of 100,000 bytes is slow on a busy machine.
      expect(Buffer.from(await pngToData(await dataToPNG(bytes))).equals(Buffer.from(bytes))).toBe(true);
    },
    20_000,
  );

  // Exact squares and one pixel more are where a rounded root could land one off: 4 fits a side of
  // 2, 5 needs 3.
  it.each([
    [1, 1],
    [4, 2],
    [5, 3],
    [133_385, 366],
    [366 * 366, 366],
    [366 * 366 + 1, 367],
  ])('%i pixels need a square of side %i', (count, side) => {
    expect(carrierSide(count)).toBe(side);
  });

  it('gives the bytes back whatever their values, all 256 of them', async () => {
    // The reader drops pixels whose red is zero. Zero bytes in the blob still survive, because
    // base64 turns them into letters.
    const bytes = Uint8Array.from({ length: 4096 }, (_, i) => i % 256);
    expect(await pngToData(await dataToPNG(bytes))).toEqual(bytes);
  });

  it('reads the same bytes when the pad characters went missing or stray characters came in', async () => {
    const bytes = blobOf(29);
    const packet = carrierPacket(bytes);
    const base64 = packet.slice(13);
    expect(base64.endsWith('=')).toBe(true);
    // 29 bytes leave one pad character, so 39 characters remain and the reader fills them up to
    // 40.
    const unpadded = base64.replace(/=+$/, '');
    expect(await pngToData(pngOfText(`fffff${unpadded.length.toString(16).padStart(8, '0')}${unpadded}`))).toEqual(bytes);
    // The length field counts the four stray characters too, 44 in all, since the reader cuts by
    // length before it strips them. The marker is searched for, so the leading xy does no harm.
    const noisy = `${base64.slice(0, 10)}-_ .${base64.slice(10)}`;
    expect(await pngToData(pngOfText(`xyfffff${noisy.length.toString(16).padStart(8, '0')}${noisy}`))).toEqual(bytes);
  });

  // Four f are one short of the marker; 00989681 is 10,000,001, one above the limit; and parseInt
  // accepts the minus sign among the eight characters, giving −1.
  it.each([
    ['a file that is no PNG', new Blob(['not an image']), 'Failed to load PNG'],
    ['a PNG without the marker', pngOfText('ffff0000000aQUJDRA=='), 'Marker not found'],
    ['a length above the limit', pngOfText('fffff00989681AAAA'), 'Invalid data length: 10000001'],
    ['a length field with no hex digit', pngOfText('fffffzzzzzzzzAAAA'), 'Invalid data length: NaN'],
    ['a negative length', pngOfText('fffff-0000001AAAA'), 'Invalid data length: -1'],
  ])('%s fails with "%s"', async (_, blob, message) => {
    // An Error object is matched by its whole message, while a plain string would also match part
    // of a longer one.
    await expect(pngToData(blob)).rejects.toThrow(new Error(message));
  });

  it('logs its progress as ordinary lines', async () => {
    const log = vi.spyOn(console, 'log');
    const carrier = await dataToPNG(blobOf(29));
    APP.debug = true;
    await pngToData(carrier);
    const lines = log.mock.calls.map((call) => call[0]);
    // Only the reader logs: dataToPNG() ran under the same spy and adds no line.
    expect(lines).toEqual([
      '📦 Extracted packet start:',
      '📍 Found marker at index:',
      '📏 Length hex:',
      '📏 Data length:',
      '📋 Cleaned Base64 length:',
      '✅ Extracted bytes:',
    ]);
    expect(log).toHaveBeenCalledWith('📏 Length hex:', '00000028');
    expect(log).toHaveBeenCalledWith('✅ Extracted bytes:', 29);

    log.mockClear();
    await expect(pngToData(pngOfText('nothing here'))).rejects.toThrow('Marker not found');
    expect(log).toHaveBeenCalledWith('❌ Marker not found in:', 'nothing here');
  });
});

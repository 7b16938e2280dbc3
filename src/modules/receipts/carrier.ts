// The receipt carrier: the encrypted receipt blob as a text packet ("fffff", the length
// in eight hex digits, the base64 text), one character per pixel in the red channel of a
// square opaque PNG. The PNG bytes are written and read by a pure-JS codec, never through
// a canvas: colour management and anti-fingerprinting noise in some browsers change pixel
// values on readback, which would make every receipt undecryptable.
import { convertIndexedToRgb, decode, encode } from 'fast-png';
import { arrayBufferToBase64, base64ToArrayBuffer } from '../../utils/helpers';

const MARKER = 'fffff';
const LENGTH_DIGITS = 8;
const HEADER_LENGTH = MARKER.length + LENGTH_DIGITS;
/** The reader's limit on the base64 text: a blob of about 7.5 MB. */
export const MAX_DATA_LENGTH = 10_000_000;
const OPAQUE = 255;
const RGBA = 4;
// Characters are gathered in slices, since one String.fromCharCode call over a whole carrier overflows the stack.
const TEXT_CHUNK = 0x8000;

/** The packet that carries a blob: marker, length field, base64 text. */
export function carrierPacket(bytes: Uint8Array): string {
  const base64 = arrayBufferToBase64(bytes);
  return `${MARKER}${base64.length.toString(16).padStart(LENGTH_DIGITS, '0')}${base64}`;
}

/** The side of the smallest square that holds `count` pixels. */
export function carrierSide(count: number): number {
  let side = Math.ceil(Math.sqrt(count));
  // Float square roots can land one off near perfect squares.
  while (side * side < count) side++;
  while (side > 0 && (side - 1) * (side - 1) >= count) side--;
  return side;
}

/** The carrier PNG's bytes: packet character i in the red of pixel i, the rest opaque black. */
export function carrierPngBytes(bytes: Uint8Array): Uint8Array {
  const packet = carrierPacket(bytes);
  const side = carrierSide(packet.length);
  const pixels = new Uint8Array(side * side * RGBA);
  for (let i = 0; i < packet.length; i++) pixels[i * RGBA] = packet.charCodeAt(i);
  for (let at = 3; at < pixels.length; at += RGBA) pixels[at] = OPAQUE;
  return encode({ width: side, height: side, data: pixels, channels: RGBA, depth: 8 });
}

/** The red value of every pixel of a decoded PNG; carriers are 8-bit RGBA, other images only need not to crash. */
function _reds(png: ReturnType<typeof decode>): Uint8Array {
  const count = png.width * png.height;
  const [data, channels] = png.palette ? [convertIndexedToRgb(png), png.palette[0].length] : [png.data, png.channels];
  const reds = new Uint8Array(count);
  for (let i = 0; i < count; i++) {
    const sample = data[i * channels] ?? 0;
    reds[i] = png.depth === 16 && !png.palette ? sample >> 8 : sample;
  }
  return reds;
}

/** The text of the non-zero red values, in row order. */
function _carriedText(reds: Uint8Array): string {
  const codes: number[] = [];
  for (const red of reds) if (red > 0) codes.push(red);
  const parts: string[] = [];
  for (let at = 0; at < codes.length; at += TEXT_CHUNK) parts.push(String.fromCharCode(...codes.slice(at, at + TEXT_CHUNK)));
  return parts.join('');
}

/** The encrypted receipt blob read back from a carrier's PNG bytes. */
export function dataFromCarrierBytes(pngBytes: Uint8Array): Uint8Array {
  let png: ReturnType<typeof decode>;
  try {
    png = decode(pngBytes);
  } catch {
    throw new Error('Failed to load PNG');
  }
  const text = _carriedText(_reds(png));
  console.log('📦 Extracted packet start:', text.slice(0, 50));

  const markerAt = text.indexOf(MARKER);
  if (markerAt === -1) {
    console.log('❌ Marker not found in:', text.slice(0, 100));
    throw new Error('Marker not found');
  }
  console.log('📍 Found marker at index:', markerAt);

  const lengthHex = text.slice(markerAt + MARKER.length, markerAt + HEADER_LENGTH);
  console.log('📏 Length hex:', lengthHex);
  const length = Number.parseInt(lengthHex, 16);
  console.log('📏 Data length:', length);
  if (Number.isNaN(length) || length < 0 || length > MAX_DATA_LENGTH) throw new Error(`Invalid data length: ${length}`);

  const start = markerAt + HEADER_LENGTH;
  // Lost pad characters and stray characters outside the alphabet do not change the bytes.
  let base64 = text.slice(start, start + length).replace(/[^A-Za-z0-9+/]/g, '');
  while (base64.length % 4 !== 0) base64 += '=';
  console.log('📋 Cleaned Base64 length:', base64.length);

  const bytes = new Uint8Array(base64ToArrayBuffer(base64));
  console.log('✅ Extracted bytes:', bytes.length);
  return bytes;
}

/** The receipt carrier of an encrypted receipt blob, as a PNG blob. */
export async function dataToPNG(bytes: Uint8Array): Promise<Blob> {
  return new Blob([carrierPngBytes(bytes) as Uint8Array<ArrayBuffer>], { type: 'image/png' });
}

/** The encrypted receipt blob carried by a PNG blob. */
export async function pngToData(imageBlob: Blob): Promise<Uint8Array> {
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await imageBlob.arrayBuffer());
  } catch {
    throw new Error('Failed to load PNG');
  }
  return dataFromCarrierBytes(bytes);
}

// Small helpers shared by the screens and the receipt module. Loading this module also
// installs the page-wide rounded-rectangle path that drawing libraries on the page get.

const HEX_COLOR = /^#[0-9a-f]{6}$/i;

/** True for "#" and six hex digits, the only colour form the screens use. */
export function isHexColor(color: unknown): color is string {
  return typeof color === 'string' && HEX_COLOR.test(color);
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** The local year and month of a moment, "YYYY-MM": what an entry's date text starts with. */
export function localMonthKey(at: Date): string {
  return `${pad(at.getFullYear(), 4)}-${pad(at.getMonth() + 1)}`;
}

/** The device's local calendar date of a moment, "YYYY-MM-DD" (the UTC date is a day off near midnight). */
export function localDateText(at: Date = new Date()): string {
  return `${localMonthKey(at)}-${pad(at.getDate())}`;
}

/** The local calendar date of a timestamp text, "YYYY-MM-DD"; null when the text names no time. */
export function localDateOf(timestamp: string): string | null {
  const at = new Date(timestamp);
  return Number.isNaN(at.getTime()) ? null : localDateText(at);
}

/** A "YYYY-MM-DD" date text; its groups are the year, month and day. */
export const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Midnight UTC of the day a "YYYY-MM-DD" text names, read by its parts; null for any other text. */
export function calendarDayUtc(text: string): number | null {
  const parts = DATE_TEXT.exec(text);
  if (!parts) return null;
  const [year, month, day] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  return date.getUTCMonth() === month - 1 && date.getUTCDate() === day ? date.getTime() : null;
}

/** Each channel lowered by round(255 × percent / 100), kept within 0..255; e.g. "#4f46e5" by 15 → "#2920bf". */
export function darkenColor(hex: string, percent: number): string {
  // Anything but "#" and six hex digits is handed back as it came, never as "#NaN".
  if (!isHexColor(hex)) return hex;
  const step = Math.round((255 * percent) / 100);
  const channels = [1, 3, 5].map((at) => {
    const value = Math.min(255, Math.max(0, Number.parseInt(hex.slice(at, at + 2), 16) - step));
    return value.toString(16).padStart(2, '0');
  });
  return `#${channels.join('')}`;
}

/** A stable unsigned 32-bit hash of a text (FNV-1a): the same text gives the same number on every device. */
export function stableHash(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

/** "79, 70, 229" for "#4f46e5": the form of the "-rgb" colour variables; expects "#" and six hex digits. */
export function hexToRgbText(hex: string): string {
  return [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16)).join(', ');
}

// Largest first; a unit is used once the elapsed time holds more than one of it.
const TIME_UNITS: ReadonlyArray<[label: string, seconds: number]> = [
  ['y', 31_536_000],
  ['mo', 2_592_000],
  ['d', 86_400],
  ['h', 3_600],
  ['m', 60],
];
const JUST_NOW_BELOW_SECONDS = 60;

/** "Never", "Just now", or the elapsed time in its largest fitting unit, e.g. "3d ago". */
export function timeAgo(time: string | number | Date | null | undefined): string {
  if (time === null || time === undefined || time === '') return 'Never';
  const then = new Date(time).getTime();
  if (Number.isNaN(then)) return 'Never';
  const seconds = Math.floor((Date.now() - then) / 1000);
  // A time ahead of the clock (another device's skew) also reads as just now.
  if (seconds < JUST_NOW_BELOW_SECONDS) return 'Just now';
  for (const [label, unit] of TIME_UNITS) {
    if (seconds / unit > 1) return `${Math.floor(seconds / unit)}${label} ago`;
  }
  return `${seconds}s ago`;
}

// Spreading a whole multi-megabyte receipt into String.fromCharCode overflows the call stack.
const BASE64_CHUNK_BYTES = 0x8000;

/** Standard base64 text of raw bytes. */
export function arrayBufferToBase64(bytes: ArrayBuffer | Uint8Array): string {
  const view = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  const parts: string[] = [];
  for (let at = 0; at < view.length; at += BASE64_CHUNK_BYTES) {
    parts.push(String.fromCharCode(...view.subarray(at, at + BASE64_CHUNK_BYTES)));
  }
  return btoa(parts.join(''));
}

/** Raw bytes of a standard base64 text. */
export function base64ToArrayBuffer(text: string): ArrayBuffer {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let at = 0; at < binary.length; at++) bytes[at] = binary.charCodeAt(at);
  return bytes.buffer;
}

type CornerRadii = number | DOMPointInit | Iterable<number | DOMPointInit>;

// One radius serves all four corners; from the standard radius list the first entry is taken.
function _cornerRadius(radii: CornerRadii | undefined): number {
  const first = typeof radii === 'object' && Symbol.iterator in radii ? [...radii][0] : radii;
  const value = typeof first === 'object' ? first.x : first;
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}

/**
 * Adds a rounded rectangle to the current path, from the top edge clockwise, as four lines
 * and four quadratic corners; the radius is clamped to half the width and half the height.
 */
export function roundRect(
  this: CanvasRenderingContext2D,
  x: number,
  y: number,
  width: number,
  height: number,
  radii?: CornerRadii,
): CanvasRenderingContext2D {
  const r = Math.min(_cornerRadius(radii), Math.abs(width) / 2, Math.abs(height) / 2);
  // A negative size spans from the other side, as in the standard operation.
  const left = Math.min(x, x + width);
  const top = Math.min(y, y + height);
  const right = left + Math.abs(width);
  const bottom = top + Math.abs(height);
  this.moveTo(left + r, top);
  this.lineTo(right - r, top);
  this.quadraticCurveTo(right, top, right, top + r);
  this.lineTo(right, bottom - r);
  this.quadraticCurveTo(right, bottom, right - r, bottom);
  this.lineTo(left + r, bottom);
  this.quadraticCurveTo(left, bottom, left, bottom - r);
  this.lineTo(left, top + r);
  this.quadraticCurveTo(left, top, left + r, top);
  this.closePath();
  return this;
}

if (typeof CanvasRenderingContext2D !== 'undefined') {
  CanvasRenderingContext2D.prototype.roundRect = roundRect;
}

/** The text with its first letter in capitals: "expense" reads "Expense". */
export function capitalized(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** A failure as the toasts name it: its message, or the thrown value as text. */
export function failureMessage(err: unknown): string {
  // The store wrapper's errors carry the database's own error and repeat its message in theirs.
  const inner = (err as { inner?: unknown } | null)?.inner;
  if (inner instanceof Error) return failureMessage(inner);
  return err instanceof Error ? err.message : String(err);
}

// The solid icon font is 158 kB, yet the app names about two hundred of its glyphs. The build
// cuts a font of those glyphs alone, which the page fetches instead; the full font stays in
// the stylesheet for every other glyph (an icon read from a backup, say), so the browser
// fetches it only when such a glyph is on screen.
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import subsetFont from 'subset-font';

const FULL_FONT = 'fa-solid-900.woff2';
const USED_FONT = 'fa-solid-900-used.woff2';
// The stylesheet's solid face, as the minifier writes it.
const SOLID_FACE = /@font-face\{font-family:"Font Awesome 6 Free";font-style:normal;font-weight:900;[^}]*\}/;
// One icon rule of the stylesheet: its selectors and the glyph.
const ICON_RULE = /([^{}]+)\{--fa:"([^"]+)"\}/g;
const ICON_NAME = /\bfa-[a-z0-9]+(?:-[a-z0-9]+)*/g;
const LAST_CODE_POINT = 0x10ffff;

async function _sourcesUnder(dir) {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries.filter((e) => e.isFile() && /\.ts$/.test(e.name) && !/\.test\.ts$/.test(e.name)).map((e) => join(e.parentPath, e.name));
}

/** The icon names the page and its scripts write. */
export async function usedIconNames(root) {
  const files = [join(root, 'index.html'), ...(await _sourcesUnder(join(root, 'src')))];
  const names = new Set();
  for (const file of files) for (const name of (await readFile(file, 'utf8')).match(ICON_NAME) ?? []) names.add(name);
  return names;
}

function _glyph(value) {
  const escaped = /^\\([0-9a-f]+)$/i.exec(value);
  return escaped ? Number.parseInt(escaped[1], 16) : value.codePointAt(0);
}

/** The code points of the named icons, read from the stylesheet's icon rules. */
export function codePointsOf(css, names) {
  const points = new Set();
  for (const [, selectors, value] of css.matchAll(ICON_RULE)) {
    if (selectors.split(',').some((selector) => names.has(selector.trim().replace(/^\./, '')))) points.add(_glyph(value));
  }
  return [...points].sort((a, b) => a - b);
}

const _hex = (point) => point.toString(16).toUpperCase();
const _range = (from, to) => (from === to ? `U+${_hex(from)}` : `U+${_hex(from)}-${_hex(to)}`);

/** The unicode-range of the given sorted code points, and that of every other one. */
export function unicodeRanges(points) {
  const used = [];
  const rest = [];
  let next = 0;
  for (let i = 0; i < points.length; i++) {
    let end = i;
    while (end + 1 < points.length && points[end + 1] === points[end] + 1) end++;
    if (points[i] > next) rest.push(_range(next, points[i] - 1));
    used.push(_range(points[i], points[end]));
    next = points[end] + 1;
    i = end;
  }
  if (next <= LAST_CODE_POINT) rest.push(_range(next, LAST_CODE_POINT));
  return { used: used.join(','), rest: rest.join(',') };
}

/** The stylesheet with the solid face split in two: the used glyphs from `usedUrl`, every other from the full font. */
export function splitSolidFace(css, points, usedUrl) {
  const face = SOLID_FACE.exec(css)?.[0];
  if (!face) throw new Error('icon font: the stylesheet has no solid face');
  const { used, rest } = unicodeRanges(points);
  const usedFace = face.replace(/src:[^;}]+/, `src:url(${usedUrl})format("woff2")`).replace(/\}$/, `;unicode-range:${used}}`);
  return css.replace(face, `${usedFace}${face.replace(/\}$/, `;unicode-range:${rest}}`)}`);
}

/** @returns {import('vite').Plugin} */
export function iconFontPlugin({ root = process.cwd() } = {}) {
  return {
    name: 'ledgrin-icon-font',
    apply: 'build',
    async generateBundle(_options, bundle) {
      const font = Object.values(bundle).find((file) => file.type === 'asset' && file.fileName.endsWith(`/${FULL_FONT}`));
      const sheets = Object.values(bundle).filter(
        (file) => file.type === 'asset' && file.fileName.endsWith('.css') && String(file.source).includes(FULL_FONT),
      );
      if (!font || !sheets.length) throw new Error('icon font: the build emitted no solid font or no stylesheet naming it');
      // Every sheet holds the same icon rules (the app's, and the one a snapshot inlines).
      const points = codePointsOf(String(sheets[0].source), await usedIconNames(root));
      this.emitFile({
        type: 'asset',
        fileName: font.fileName.replace(FULL_FONT, USED_FONT),
        source: await subsetFont(Buffer.from(font.source), String.fromCodePoint(...points), { targetFormat: 'woff2' }),
      });
      for (const sheet of sheets) {
        const css = String(sheet.source);
        // Each sheet names the full font relative to itself; the cut one lies beside it.
        const fullUrl = /url\(([^)]*fa-solid-900\.woff2)\)/.exec(css)?.[1] ?? '';
        sheet.source = splitSolidFace(css, points, fullUrl.replace(FULL_FONT, USED_FONT));
      }
    },
  };
}

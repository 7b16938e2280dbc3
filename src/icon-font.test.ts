/*
 * Checks the build helpers that cut the icon font down to the glyphs in use. The steps are tested
 * apart but feed one another: icon names become code points, code points become two complementary
 * unicode ranges, and the ranges split one font face into two.
 */
import { describe, expect, it } from 'vitest';
import { codePointsOf, splitSolidFace, unicodeRanges } from '../scripts/icon-font-plugin.mjs';

const FACE =
  '@font-face{font-family:"Font Awesome 6 Free";font-style:normal;font-weight:900;font-display:block;src:url(../assets/fa-solid-900.woff2)format("woff2"),url(../assets/fa-solid-900.ttf)format("truetype")}';

describe('the icon font cut to the glyphs the app names', () => {
  it('finds the glyphs of the named icons, under any of their names', () => {
    const css = '.fa-wallet{--fa:"\uf555"}.fa-home,.fa-house{--fa:"\\f015"}.fa-car{--fa:"\uf1b9"}';
    expect(codePointsOf(css, new Set(['fa-wallet', 'fa-home', 'fa-unknown']))).toEqual([0xf015, 0xf555]);
  });

  it('gives the used code points one range and every other code point the other', () => {
    // Neighbours F015 and F016 merge into one range; the rest resumes at F017 and runs to 10FFFF,
    // the last Unicode code point.
    expect(unicodeRanges([0x25, 0xf015, 0xf016, 0xf555])).toEqual({
      used: 'U+25,U+F015-F016,U+F555',
      rest: 'U+0-24,U+26-F014,U+F017-F554,U+F556-10FFFF',
    });
  });

  it('serves the used glyphs from the cut font and leaves the full font every other one', () => {
    const css = `.a{color:red}${FACE}.b{color:blue}`;
    expect(splitSolidFace(css, [0xf015], '../assets/fa-solid-900-used.woff2')).toBe(
      [
        '.a{color:red}',
        '@font-face{font-family:"Font Awesome 6 Free";font-style:normal;font-weight:900;font-display:block;src:url(../assets/fa-solid-900-used.woff2)format("woff2");unicode-range:U+F015}',
        `${FACE.slice(0, -1)};unicode-range:U+0-F014,U+F016-10FFFF}`,
        '.b{color:blue}',
      ].join(''),
    );
  });
});

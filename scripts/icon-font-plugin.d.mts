import type { Plugin } from 'vite';

/** The icon names (`fa-…`) that index.html and the app's sources write. */
export function usedIconNames(root: string): Promise<Set<string>>;
/** The sorted code points of the named icons, read from a stylesheet's icon rules. */
export function codePointsOf(css: string, names: Set<string>): number[];
/** The unicode-range of the given sorted code points, and that of every other one. */
export function unicodeRanges(points: number[]): { used: string; rest: string };
/** The stylesheet with its solid face split: the used glyphs from `usedUrl`, every other from the full font. */
export function splitSolidFace(css: string, points: number[], usedUrl: string): string;
/** Cuts the solid icon font down to the glyphs the app names, keeping the full one for the rest. */
export function iconFontPlugin(options?: { root?: string }): Plugin;

import type { Plugin } from 'vite';

/** The page with every module script but the entry's (`js/main.js`) turned into a modulepreload link. */
export function preloadStartupModules(html: string, entry: string): string;
/** The chunks that `files` import on demand and `wanted` matches, with the chunks they import. */
export function importedOnDemand(
  bundle: Record<string, { type: string; imports?: string[]; dynamicImports?: string[] }>,
  files: string[],
  wanted: RegExp,
): string[];
/** The page with a modulepreload link for each of `files` it does not name yet, before the entry's script. */
export function preloadFiles(html: string, entry: string, files: string[]): string;
/** Writes modulepreload links for the start-up modules and the store wrapper (`wrapper`) in the built index page. */
export function preloadPlugin(options?: { entry?: string; wrapper?: RegExp }): Plugin;
/** The page with the stylesheet's link moved from the head to the `<!-- app stylesheet -->` mark in the body. */
export function placeStylesheet(html: string): string;

import type { Plugin } from 'vite';

/** The page with every module script but the entry's (`js/main.js`) turned into a modulepreload link. */
export function preloadStartupModules(html: string, entry: string): string;
/** Writes modulepreload links for the start-up modules in the built index page. */
export function preloadPlugin(options?: { entry?: string }): Plugin;
/** The page with the stylesheet's link moved from the head to the `<!-- app stylesheet -->` mark in the body. */
export function placeStylesheet(html: string): string;

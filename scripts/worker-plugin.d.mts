import type { Plugin } from 'vite';

/** The worker's precache list: the application folder first, then the given files in their groups. */
export function precacheList(files: Iterable<string>): string[];
/** The worker's source as a classic script with the list filled in; rejects a worker the page could not use. */
export function buildWorker(source: string, assets: readonly string[]): Promise<string>;
/** Emits sw.js beside the index page at the end of a build. */
export function workerPlugin(): Plugin;

// The real index page for tests that need its markup, without its scripts and linked files.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

const indexHtml = readFileSync(resolve(import.meta.dirname, '../../index.html'), 'utf8');
const between = (open: string, close: string) => indexHtml.slice(indexHtml.indexOf(open) + open.length, indexHtml.indexOf(close));

export const pageHead = between('<head>', '</head>').replace(/<link[^>]*>/g, '');
export const pageBody = between('<body>', '</body>').replace(/<script[\s\S]*?<\/script>/g, '');

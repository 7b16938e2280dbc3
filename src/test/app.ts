// The page as the settings and action tests start it: the real markup over an empty
// store, the settings object at its defaults and the page clock fixed.
import { vi } from 'vitest';
import { APP, STATE } from '../config';
import { storage } from '../core/storage';
import { freshDatabase } from './db';
import { pageBody } from './page';

/** The settings object as the modules loaded it, before any test changed a field. */
export const APP_DEFAULTS = structuredClone(APP);

export async function startPage(now: Date): Promise<void> {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(now);
  Object.assign(APP, structuredClone(APP_DEFAULTS));
  Object.assign(STATE, { currentPage: 'dashboard', entries: [], categories: [], dateFrom: '', dateTo: '' });
  freshDatabase();
  await storage.init();
  document.body.innerHTML = pageBody;
}

/** Lets store writes that nobody awaits run to their end (the store works on real tasks). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 40; i++) await new Promise((resolve) => setImmediate(resolve));
}

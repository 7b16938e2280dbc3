// Where Google's services live. Build-time configuration only (the browser tests point these
// at a local fake); the defaults are Google's own hosts. Never read from settings or the address.
const env = import.meta.env;

function base(value: string | undefined, fallback: string): string {
  return (value || fallback).replace(/\/+$/, '');
}

export const GOOGLE_HOSTS = {
  /** Sign-in pages and the Identity Services script. */
  accounts: base(env.VITE_GOOGLE_ACCOUNTS_URL as string | undefined, 'https://accounts.google.com'),
  /** The OAuth token endpoint. */
  oauth: base(env.VITE_GOOGLE_OAUTH_URL as string | undefined, 'https://oauth2.googleapis.com'),
  /** User info, Drive and the Calendar API. */
  api: base(env.VITE_GOOGLE_API_URL as string | undefined, 'https://www.googleapis.com'),
  /** The calendar's web pages (prefilled event links). */
  calendarWeb: base(env.VITE_GOOGLE_CALENDAR_WEB_URL as string | undefined, 'https://calendar.google.com'),
} as const;

export const GOOGLE_URLS = {
  gisScript: `${GOOGLE_HOSTS.accounts}/gsi/client`,
  authorize: `${GOOGLE_HOSTS.accounts}/o/oauth2/v2/auth`,
  token: `${GOOGLE_HOSTS.oauth}/token`,
  userInfo: `${GOOGLE_HOSTS.api}/oauth2/v3/userinfo`,
} as const;

export const DRIVE_FILE_SCOPE = 'https://www.googleapis.com/auth/drive.file';
export const CALENDAR_EVENTS_SCOPE = 'https://www.googleapis.com/auth/calendar.events';

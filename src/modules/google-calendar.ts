// Reminders into the user's Google Calendar: an event inserted by the Calendar API when
// that way is allowed, else (or when it fails) a prefilled link that the user saves on
// the calendar's own page. Nothing here fails its caller: every outcome is a result, a
// toast or the link dialog.
import { APP } from '../config';
import type { Reminder } from '../types';
import { showModal } from '../ui/modals';
import { failureMessage } from '../utils/helpers';
import { timedFetch } from '../utils/timed-fetch';
import { calendarEventBody, deviceTimeZone, templateLink } from './calendar/event';
import { CALENDAR_EVENTS_SCOPE, GOOGLE_HOSTS } from './google/endpoints';
import { readJsonObject } from './google/reply';
import { TokenSlot } from './google/token-slot';
import { GoogleAuth, isRedirecting, REDIRECTING_MESSAGE } from './google-auth';
import { showToast } from './toast';

/**
 * success is true only when the API inserted an event; an offered link comes back as false with
 * method 'manual'. needsAuth and errorData are set by _syncViaApi; syncToCalendar acts on the
 * first and hands neither to its caller on failure.
 */
export interface CalendarSyncResult {
  success: boolean;
  method: 'none' | 'api' | 'manual';
  error?: string;
  needsAuth?: boolean;
  note?: string;
  eventId?: string;
  eventLink?: string;
  url?: string;
  errorData?: unknown;
}

/**
 * OAuth takes scopes as one space-separated string. The token lookup and the sign-in use this same
 * value, so the retry looks for just what the user was asked to grant.
 */
const CALENDAR_SCOPES = [CALENDAR_EVENTS_SCOPE, 'email', 'profile'].join(' ');

const EVENTS_URL = `${GOOGLE_HOSTS.api}/calendar/v3/calendars/primary/events`;

/** The sign-in left the page for Google's own: the hand-over ends without a link. */
const LEFT_FOR_SIGN_IN = 'left-for-sign-in';

/** Opens the link in a new tab that cannot reach back to this page. */
function _openInNewTab(url: string): void {
  // With noopener the call returns null even when the tab opens, so the result says nothing about
  // success and is not used.
  window.open(url, '_blank', 'noopener,noreferrer');
}

/**
 * Currency and time zone are read at each call, so a link follows the settings and device as they
 * are at that moment.
 */
function _link(reminder: Reminder): string {
  return templateLink(reminder, APP.currency, deviceTimeZone(), GOOGLE_HOSTS.calendarWeb);
}

/**
 * Methods reach each other through the constant instead of `this`, so they keep working when
 * passed around as plain functions.
 */
export const GoogleCalendar = {
  get isEnabled(): boolean {
    // Compared with true itself, so a truthy value of another type, such as 'yes', counts as off.
    return APP.googleCalendarEnabled === true;
  },

  get canUseApi(): boolean {
    return APP.googleCalendarApiEnabled === true && GoogleCalendar.isEnabled;
  },

  get canUseManual(): boolean {
    return APP.googleCalendarManualEnabled === true && GoogleCalendar.isEnabled;
  },

  // Tries the API, then a sign-in with one retry, then the link. Both early returns come before
  // any request, toast or dialog.
  async syncToCalendar(reminder?: Reminder | null): Promise<CalendarSyncResult> {
    if (!reminder) {
      console.warn('⚠️ No reminder provided to syncToCalendar');
      return { success: false, method: 'none', error: 'No reminder data' };
    }
    if (!GoogleCalendar.isEnabled) {
      console.log('📅 Calendar sync disabled in Settings');
      return { success: false, method: 'none', error: 'Calendar disabled in settings' };
    }
    try {
      // Remembered for the link dialog, which announces a failure only if the API was really
      // attempted.
      let apiTried = false;
      if (GoogleCalendar.canUseApi) {
        apiTried = true;
        console.log('📅 Attempting API sync...');
        const result = await GoogleCalendar._syncViaApi(reminder);
        if (result.success) return result;
        if (result.needsAuth) {
          console.log('📅 Requesting Calendar authorization...');
          const retried = await GoogleCalendar._requestAuthAndRetry(reminder);
          // The comparison with true is needed because LEFT_FOR_SIGN_IN is a non-empty string and
          // would pass a plain truth test.
          if (retried === true) return { success: true, method: 'api', note: 'authorized_and_synced' };
          // Returning here keeps the link dialog from opening on a page that is already leaving.
          if (retried === LEFT_FOR_SIGN_IN) return { success: false, method: 'api', error: REDIRECTING_MESSAGE };
        }
        console.log('📅 API sync failed, falling back to manual link...');
      }
      // Awaited inside the try, so a rejection while building or showing the link becomes a result
      // instead of reaching the caller.
      if (GoogleCalendar.canUseManual) return await GoogleCalendar._syncViaManualLink(reminder, apiTried);
      // Reached when neither way is allowed, or when the API failed and the link is switched off.
      return { success: false, method: 'none', error: 'No sync method available' };
    } catch (err) {
      console.error('Calendar sync failed:', err);
      return { success: false, method: 'none', error: failureMessage(err) };
    }
  },

  createEventUrl(reminder: Reminder): string {
    return _link(reminder);
  },

  // Makes one insert attempt and turns each failure into a result. The success toast is shown
  // here, so a first try and a retry both announce themselves without help from their callers.
  async _syncViaApi(reminder: Reminder): Promise<CalendarSyncResult> {
    try {
      const token = await GoogleAuth.getValidAccessToken(CALENDAR_SCOPES);
      if (!token) {
        console.log('📅 No valid token for Calendar API - needs authorization');
        // needsAuth is what makes syncToCalendar start a sign-in; a failure without it goes on to
        // the link.
        return { success: false, method: 'api', error: 'not_authorized', needsAuth: true };
      }
      const response = await timedFetch(EVENTS_URL, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify(calendarEventBody(reminder, APP.currency, deviceTimeZone())),
      });
      if (response.ok) {
        const event = await response.json();
        console.log('✅ Calendar event created:', event.htmlLink);
        showToast('✅ Added to Google Calendar!', 'success');
        return { success: true, method: 'api', eventId: event.id, eventLink: event.htmlLink };
      }
      // An error body that yields no JSON object becomes an empty one, so errorData is always
      // present on the result below.
      const errorData = (await readJsonObject(response)) ?? {};
      console.warn('📅 Calendar API error:', response.status, errorData);
      // Both statuses are treated as a token problem: a 403 leads to a new sign-in just as a 401
      // does.
      if (response.status === 401 || response.status === 403) {
        // The next sign-in asks again instead of reusing the refused token.
        TokenSlot.dropAccessToken();
        return { success: false, method: 'api', error: 'auth_error', needsAuth: true };
      }
      // Other statuses carry no needsAuth, since signing in again would not cure, for example, a
      // 500.
      return { success: false, method: 'api', error: `API error: ${response.status}`, errorData };
    } catch (err) {
      console.warn('📅 API sync exception:', failureMessage(err));
      return { success: false, method: 'api', error: failureMessage(err) };
    }
  },

  /** True when a sign-in and one more insert worked; LEFT_FOR_SIGN_IN when the page is leaving to sign in. */
  async _requestAuthAndRetry(reminder: Reminder): Promise<boolean | typeof LEFT_FOR_SIGN_IN> {
    showToast('🔐 Please authorize Google Calendar access...', 'info');
    try {
      const token = await GoogleAuth.getToken(CALENDAR_SCOPES);
      if (!token) return false;
      console.log('✅ Calendar authorized, retrying sync...');
      // The insert fetches the token again through GoogleAuth rather than taking this one. A
      // second refusal gives false and its needsAuth is ignored, so there is no sign-in loop.
      return (await GoogleCalendar._syncViaApi(reminder)).success;
    } catch (err) {
      // Checked before the error toast, because a redirect in progress arrives as a rejection but
      // is not a failure.
      if (isRedirecting(err)) return LEFT_FOR_SIGN_IN;
      console.error('Calendar authorization failed:', err);
      showToast('❌ Calendar authorization failed. Using manual link instead.', 'error');
      return false;
    }
  },

  /** Offers the link; the event exists only once the user saves it on the calendar's page. */
  async _syncViaManualLink(reminder: Reminder, apiTried = false): Promise<CalendarSyncResult> {
    const url = GoogleCalendar.createEventUrl(reminder);
    // The tab is opened only when the dialog cannot be shown, so the user never gets both.
    if (!GoogleCalendar._showManualSyncModal(url, reminder, apiTried)) {
      _openInNewTab(url);
      showToast('📅 Opening Google Calendar...', 'info');
    }
    return { success: false, method: 'manual', note: 'link_offered', url };
  },

  _showManualSyncModal(url: string, reminder: Reminder, apiTried = false): boolean {
    const dialog = document.getElementById('calendar-manual-modal');
    const link = document.getElementById('calendar-manual-link') as HTMLAnchorElement | null;
    // Tested before anything is changed: without the link element the dialog would offer nothing
    // to follow. The title and message elements are optional and simply skipped when absent.
    if (!dialog || !link) return false;
    link.href = url;
    const title = document.getElementById('calendar-manual-title');
    // The same dialog element serves each call, so both cases write the title; otherwise 'Sync
    // Failed' would linger into a later plain offer.
    if (title) title.textContent = apiTried ? 'Sync Failed' : 'Add to Google Calendar';
    // The failure's heading only after a failure.
    document.getElementById('calendar-manual-heading')?.classList.toggle('hidden', !apiTried);
    const message = document.getElementById('calendar-manual-message');
    // Set as text, so markup characters in a reminder's title are displayed and not parsed as
    // HTML.
    if (message) message.textContent = `"${reminder.title}" will open in Google Calendar for you to save.`;
    // Shown last, once the link and texts belong to this reminder.
    showModal('calendar-manual-modal');
    return true;
  },

  openManualLink(reminder?: Reminder | null): void {
    // Goes straight to a tab, without dialog, toast or result; a missing reminder does nothing.
    if (reminder) _openInNewTab(GoogleCalendar.createEventUrl(reminder));
  },
};

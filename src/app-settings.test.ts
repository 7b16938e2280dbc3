/*
 * Drives App's setting actions on a page that startPage builds anew for each test, and compares
 * the value in APP, the stored setting, the toasts and the painted elements. Page redraws are
 * replaced by a spy, so they are counted and never run. Tests that read the store after an action
 * first await the action itself or settle. A stored value of null means that nothing was written,
 * which is how the refusals are told from a stored false, 0 or empty string.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from './app';
import { APP, STATE } from './config';
import { DB } from './core/db';
import { Notifications, type PermissionState } from './modules/notifications';
import { APP_DEFAULTS, settle, startPage } from './test/app';
import type { Category, ListedEntry } from './types';
import { UI } from './ui/ui';

/**
 * Without a zone suffix this is local time, so it is noon on 10 May in whatever zone the tests
 * run.
 */
const NOW = new Date('2026-05-10T12:00:00');

const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const isHidden = (id: string) => byId(id).classList.contains('hidden');
/**
 * Pairs a toast's text with its second class, which holds the kind, as in ['Updated', 'success'].
 * The order of the classes on the element therefore matters here.
 */
const toasts = () => [...document.querySelectorAll('#toast-container .toast')].map((t) => [t.textContent, t.classList[1]]);
/**
 * Reads the inline style alone; a knob moved by a class would give an empty string.
 */
const knob = (id: string) => byId(id).style.transform;

let refresh: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  await startPage(NOW);
  // The spy returns a promise because callers such as refreshLater chain a catch onto the result.
  refresh = vi.spyOn(App, 'refreshCurrentPage').mockResolvedValue(undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('setting actions', () => {
  // The columns are the control, the key shared by APP and the store, the action, the resulting
  // value, the toasts and the number of redraws. The field actions receive strings, yet '9.5' must
  // arrive as the number 9.5, since toBe does not convert. Both calendar switches change the same
  // key, but the one inside a dialog shows no toast.
  it.each([
    ['the currency select', 'currency', () => App.setCurrency('$'), '$', [['Currency changed to $', 'success']], 1],
    ['the return-rate field', 'annualReturnRate', () => App.setReturnRate('9.5'), 9.5, [['Target Return set to 9.5%', 'success']], 0],
    ['the projection field', 'projectionYears', () => App.setProjectionYears('30'), 30, [['Projection set to 30 years', 'success']], 0],
    ['the K-threshold field', 'kThreshold', () => App.setKThreshold('5000'), 5000, [['K-Formatting threshold updated', 'success']], 1],
    ['the insights switch', 'insightsEnabled', () => App.toggleInsights(), false, [['Insights disabled', 'success']], 1],
    [
      'the quick-entry switch',
      'experimentalQuickEntryEnabled',
      () => App.toggleExperimentalQuickEntry(),
      true,
      [['Experimental Quick Entry enabled', 'success']],
      0,
    ],
    ['the debug switch', 'debug', () => App.toggleDebug(), true, [['Debug logs Enabled', 'info']], 1],
    ['the calendar switch', 'googleCalendarEnabled', () => App.toggleGoogleCalendar(), true, [['Google Calendar enabled', 'success']], 0],
    ["a dialog's calendar switch", 'googleCalendarEnabled', () => App.toggleGoogleReminder(), true, [], 0],
    ['the collapse tab', 'quickEntryFabCollapsed', () => App.toggleQuickEntryFabCollapsed(), true, [], 0],
    [
      "Portfolio start's Set",
      'initInvestmentBalance',
      () => {
        // This action takes no argument and reads the amount from the field, so the field is
        // filled first.
        byId<HTMLInputElement>('init-savings-input').value = '1500.25';
        App.updateInitSavings();
      },
      1500.25,
      [['Updated', 'success']],
      1,
    ],
  ] as const)('%s changes %s, stores it for the next start and toasts', async (_control, key, act, value, shown, refreshes) => {
    await act();
    await settle();
    expect(APP[key]).toBe(value);
    expect(await DB.getSetting(key)).toBe(value);
    expect(toasts()).toEqual(shown);
    expect(refresh).toHaveBeenCalledTimes(refreshes);

    // Plays the next start: memory goes back to the defaults and the settings are loaded again, so
    // the 5000 of the K-threshold has to come from the store rather than linger in APP. The clone
    // keeps nested defaults, such as a list, from being shared with APP and changed by a later
    // test.
    Object.assign(APP, structuredClone(APP_DEFAULTS));
    await DB.loadSettings();
    expect(APP[key]).toBe(value);
  });

  it.each([
    ['insights', () => App.toggleInsights()],
    ['debug', () => App.toggleDebug()],
  ])('the %s switch redraws only while the dashboard is shown', async (_name, toggle) => {
    // The table above expects one redraw from these same two switches on the page that start-up
    // leaves open; moving to the settings page must bring that to none.
    STATE.currentPage = 'settings';
    await toggle();
    expect(refresh).not.toHaveBeenCalled();
  });

  // Zero, a negative number, an empty field and a word: four ways to miss the minimum of 1.
  it.each(['0', '-5', '', 'lots'])(
    'the K-threshold field refuses "%s": the threshold, the field and the store keep the current value',
    async (typed) => {
      // Set directly in APP and not through the action, so the store still holds nothing and the
      // null below proves that the refusal wrote nothing. The field must return to '2500', the
      // current value, instead of keeping what was typed.
      APP.kThreshold = 2500;
      const field = byId<HTMLInputElement>('k-threshold-input');
      field.value = typed;
      App.setKThreshold(typed);
      await settle();
      expect([APP.kThreshold, field.value, await DB.getSetting('kThreshold')]).toEqual([2500, '2500', null]);
      expect(toasts()).toEqual([['K-Formatting threshold must be 1 or more', 'error']]);
      expect(refresh).not.toHaveBeenCalled();
    },
  );

  it('Portfolio start stores 0 for a field that holds no number', async () => {
    // Starts from 800 so that the 0 is a visible change. Unlike the K-threshold, an empty amount
    // is accepted here and counts as zero.
    APP.initInvestmentBalance = 800;
    byId<HTMLInputElement>('init-savings-input').value = '';
    App.updateInitSavings();
    await settle();
    expect([APP.initInvestmentBalance, await DB.getSetting('initInvestmentBalance')]).toEqual([0, 0]);
  });
});

describe('switch painters', () => {
  // The last column gives the knob's position after the first and the second switching. Insights
  // starts switched on, so its list begins at 0px; the others start off. The travel differs by
  // switch: 24, 16 or 20 pixels.
  it.each([
    ['insights', () => App.toggleInsights(), 'insights-toggle', 'insights-knob', ['translateX(0px)', 'translateX(24px)']],
    [
      'quick entry',
      () => App.toggleExperimentalQuickEntry(),
      'exp-quick-entry-toggle',
      'exp-quick-entry-knob',
      ['translateX(24px)', 'translateX(0px)'],
    ],
    [
      'entry dialog calendar',
      () => App.toggleGoogleReminder(),
      'entry-gcal-toggle',
      'entry-gcal-knob',
      ['translateX(16px)', 'translateX(0px)'],
    ],
    ['debug', () => App.toggleDebug(), 'debug-toggle', 'debug-knob', ['translateX(20px)', 'translateX(0px)']],
  ] as const)('the %s switch moves its knob and colours its track each time', async (_name, toggle, track, knobId, positions) => {
    const seen: string[][] = [];
    for (let i = 0; i < 2; i++) {
      await toggle();
      seen.push([knob(knobId), byId(track).getAttribute('aria-checked') ?? '']);
    }
    expect(seen.map(([position]) => position)).toEqual(positions);
    // The expected aria-checked follows from the position: a knob away from 0px means on. Insights
    // thus gives 'false' then 'true', and quick entry 'true' then 'false'.
    expect(seen.map(([, checked]) => checked)).toEqual(positions.map((p) => String(p !== 'translateX(0px)')));
  });

  // The two looks must exclude each other: with the gradient class the inline colour is empty, and
  // with the inline colour the class is gone. A leftover from the earlier state would fail one of
  // the pairs.
  it('the debug switch takes the theme gradient when on and the border colour when off', async () => {
    await App.toggleDebug();
    expect([byId('debug-toggle').classList.contains('bg-theme-gradient'), byId('debug-toggle').style.backgroundColor]).toEqual([true, '']);
    await App.toggleDebug();
    expect([byId('debug-toggle').classList.contains('bg-theme-gradient'), byId('debug-toggle').style.backgroundColor]).toEqual([
      false,
      'var(--border)',
    ]);
  });

  it('hides the return-rate and projection rows while insights are off', () => {
    // Not awaited, so the rows have to change before the call returns.
    App.toggleInsights();
    expect([isHidden('return-rate-setting'), isHidden('projection-years-setting')]).toEqual([true, true]);
    App.toggleInsights();
    expect([isHidden('return-rate-setting'), isHidden('projection-years-setting')]).toEqual([false, false]);
  });

  it('paints nothing and throws nothing for switches missing from the page', () => {
    // Removes the tracks but leaves the knobs, so a painter has to cope with finding just part of
    // its switch.
    for (const id of ['insights-toggle', 'exp-quick-entry-toggle', 'debug-toggle', 'entry-gcal-toggle']) byId(id).remove();
    expect(() => {
      App.updateInsightsUI();
      App.updateQuickEntryUI();
      App.updateDebugUI();
      App.updateGoogleCalendarUI();
    }).not.toThrow();
  });

  describe('the floating quick-entry button', () => {
    beforeEach(() => {
      // Added to the page after start-up, without replacing what the body already holds. It begins
      // hidden with the left chevron, so the first row must leave it as it is and the second must
      // reveal it.
      document.body.insertAdjacentHTML(
        'beforeend',
        `<div id="quick-entry-fab" class="hidden"><button id="quick-entry-fab-main"></button>
         <button id="quick-entry-fab-collapse"><i class="fas fa-chevron-left"></i></button></div>`,
      );
    });

    // The title prints the first five values of a row; the last two are the main button's pointer
    // events and opacity. Collapsed, the button moves 38px to the left, its chevron turns round,
    // and the main part fades and takes no taps.
    it.each([
      [false, false, true, '', 'fas fa-chevron-left', '', ''],
      [true, false, false, '', 'fas fa-chevron-left', '', ''],
      [true, true, false, 'translateX(-38px)', 'fas fa-chevron-right', 'none', '0.25'],
    ])('with quick entry %s and collapsed %s: hidden %s, moved "%s", %s', (on, collapsed, hidden, moved, chevron, taps, opacity) => {
      Object.assign(APP, { experimentalQuickEntryEnabled: on, quickEntryFabCollapsed: collapsed });
      App.updateQuickEntryUI();
      const main = byId('quick-entry-fab-main');
      expect([isHidden('quick-entry-fab'), byId('quick-entry-fab').style.transform]).toEqual([hidden, moved]);
      expect(byId('quick-entry-fab-collapse').querySelector('i')?.className).toBe(chevron);
      expect([main.style.pointerEvents, main.style.opacity]).toEqual([taps, opacity]);
    });
  });
});

describe('the notification switch', () => {
  // Fixes both what the browser reports and what asking would answer; unless told otherwise, the
  // answer is yes just for 'granted'. The returned spy lets a test check whether the user was
  // asked at all.
  function permission(state: PermissionState, granted = state === 'granted') {
    vi.spyOn(Notifications, 'permissionState').mockResolvedValue(state);
    return vi.spyOn(Notifications, 'requestPermission').mockResolvedValue(granted);
  }

  it('switching on asks first; granted turns it on, stores it, paints it and toasts', async () => {
    // Once asked and granted, the permission reads granted.
    const ask = permission('granted', true);
    await App.toggleNotifications();
    await settle();
    expect(ask).toHaveBeenCalledOnce();
    expect([APP.notificationsEnabled, await DB.getSetting('notificationsEnabled')]).toEqual([true, true]);
    expect([knob('notification-knob'), isHidden('notification-permission-warning')]).toEqual(['translateX(20px)', true]);
    expect(toasts()).toEqual([['Reminders enabled', 'success']]);
  });

  it('a refused permission leaves it off and stores nothing', async () => {
    permission('denied');
    await App.toggleNotifications();
    await settle();
    expect([APP.notificationsEnabled, await DB.getSetting('notificationsEnabled')]).toEqual([false, null]);
    expect(toasts()).toEqual([['Notification permission denied', 'error']]);
  });

  it('switching off asks nothing', async () => {
    const ask = permission('granted');
    // Set directly so that the switch starts on. The stored false below therefore comes from
    // switching off, not from an earlier write.
    APP.notificationsEnabled = true;
    await App.toggleNotifications();
    await settle();
    expect(ask).not.toHaveBeenCalled();
    expect([APP.notificationsEnabled, await DB.getSetting('notificationsEnabled')]).toEqual([false, false]);
    expect(toasts()).toEqual([['Reminders disabled', 'success']]);
  });

  // Of the two states without permission, just 'denied' shows the warning and blocks the switch.
  // 'default' leaves it open to taps, since the user can still be asked.
  it.each([
    ['granted', true, true, '1', ''],
    ['never asked', false, false, '1', ''],
    ['denied', false, false, '0.5', 'none'],
  ] as const)(
    'painted with the permission %s: on %s, warning hidden %s, opacity %s, taps "%s"',
    async (state, on, warningHidden, opacity, taps) => {
      permission(state === 'never asked' ? 'default' : state);
      APP.notificationsEnabled = true;
      await App.updateNotificationUI();
      // Painting can also change the setting: without permission, a switch that was on is turned
      // off in APP and stored as false. With permission nothing is written, hence the null.
      expect([APP.notificationsEnabled, await DB.getSetting('notificationsEnabled')]).toEqual([on, on ? null : false]);
      expect(isHidden('notification-permission-warning')).toBe(warningHidden);
      expect([byId('notification-toggle').style.opacity, byId('notification-toggle').style.pointerEvents]).toEqual([opacity, taps]);
      expect(knob('notification-knob')).toBe(on ? 'translateX(20px)' : 'translateX(0px)');
    },
  );
});

describe('collapsible dashboard sections', () => {
  const chevron = (id: string) => document.querySelector(`[data-collapse-target="${id}"] i`)?.className;

  it('collapsing the trend stores its id; reopening redraws the chart from all entries and forgets it', async () => {
    const entries = [{ id: 'entry-1', type: 'revenue' } as ListedEntry, { id: 'entry-2', type: 'expense' } as ListedEntry];
    STATE.entries = entries;
    const trend = vi.spyOn(UI, 'renderTrendChart').mockImplementation(() => {});
    App.toggleSection('trend-container');
    await settle();
    // The list is stored as JSON text, not as an array. After reopening, the store holds '[]'
    // rather than null, because the empty list is written too.
    expect([isHidden('trend-container'), chevron('trend-container'), await DB.getSetting('collapsedSections')]).toEqual([
      true,
      'fas fa-chevron-down',
      '["trend-container"]',
    ]);
    // A hidden chart needs no drawing, so collapsing must not call the renderer.
    expect(trend).not.toHaveBeenCalled();

    App.toggleSection('trend-container');
    await settle();
    expect([isHidden('trend-container'), chevron('trend-container'), await DB.getSetting('collapsedSections')]).toEqual([
      false,
      'fas fa-chevron-up',
      '[]',
    ]);
    expect(trend).toHaveBeenCalledWith(entries);
  });

  it('reopening the doughnut redraws it from the expenses only; the balance tiles collapse like the others', () => {
    STATE.entries = [{ id: 'entry-1', type: 'revenue' } as ListedEntry, { id: 'entry-2', type: 'expense' } as ListedEntry];
    const pie = vi.spyOn(UI, 'renderCategoryPie').mockImplementation(() => {});
    App.toggleSection('pie-container');
    App.toggleSection('dash-stats');
    // Ids are kept in the order of collapsing, and reopening one takes out just that id.
    expect(APP.collapsedSections).toEqual(['pie-container', 'dash-stats']);
    App.toggleSection('pie-container');
    expect(pie).toHaveBeenCalledWith([STATE.entries[1]]);
    expect([isHidden('dash-stats'), APP.collapsedSections]).toEqual([true, ['dash-stats']]);
  });

  it('with the dashboard drawn, reopening a chart redraws it from what the dashboard shows', () => {
    STATE.entries = [{ id: 'entry-1', type: 'expense' } as ListedEntry];
    // Returning true says that the dashboard has redrawn the chart itself, so the renderers that
    // draw from STATE.entries must stay unused. The two tests above leave this method as it is and
    // do reach those renderers.
    const redraw = vi.spyOn(UI, 'redrawDashboardChart').mockReturnValue(true);
    const trend = vi.spyOn(UI, 'renderTrendChart').mockImplementation(() => {});
    const pie = vi.spyOn(UI, 'renderCategoryPie').mockImplementation(() => {});
    // The first two calls collapse the sections and the last two reopen them. Four calls therefore
    // give two redraws, one for the trend and one for the pie.
    for (const id of ['trend-container', 'pie-container', 'trend-container', 'pie-container']) App.toggleSection(id);
    expect(redraw.mock.calls).toEqual([['trend'], ['pie']]);
    expect([trend, pie].map((spy) => spy.mock.calls.length)).toEqual([0, 0]);
  });

  it('a section without its chevron button is left alone', async () => {
    // Without its button a collapsed section could not be opened again from the page, so the call
    // must neither hide it, list it nor store anything.
    document.querySelector('[data-collapse-target="pie-container"]')?.remove();
    App.toggleSection('pie-container');
    await settle();
    expect([isHidden('pie-container'), APP.collapsedSections, await DB.getSetting('collapsedSections')]).toEqual([false, [], null]);
  });

  it('start-up hides the listed sections on the page with their chevrons down, skipping ids that name none', () => {
    // Filled directly, as if loaded from the store. The unknown id must be passed over without an
    // error, and a section that is not listed stays open.
    APP.collapsedSections = ['top-categories-container', 'no-such-section'];
    App.restoreCollapsedSections();
    expect([isHidden('top-categories-container'), chevron('top-categories-container'), isHidden('trend-container')]).toEqual([
      true,
      'fas fa-chevron-down',
      false,
    ]);
  });
});

describe('the initial-investment dialog', () => {
  // An expense category sits between the two savings ones to show the filtering, and one name
  // contains markup to show that it is not parsed.
  const categories: Category[] = [
    { id: 'cat-13', name: 'Stocks', icon: 'fas fa-chart-line', color: '#3b82f6', type: 'savings' },
    { id: 'cat-1', name: 'Food', icon: 'fas fa-utensils', color: '#ef4444', type: 'expense' },
    { id: 'cat-77', name: '<b>Gold</b>', icon: 'fas fa-coins', color: '#f59e0b', type: 'savings' },
  ];

  it('opens with the stored balance and category among "None" and the savings categories, names as text', () => {
    STATE.categories = categories;
    Object.assign(APP, { initInvestmentBalance: 1250.5, initInvestmentCategoryId: 'cat-77' });
    App.showInitBalanceModal();
    const select = byId<HTMLSelectElement>('dash-init-savings-cat');
    expect([...select.options].map((o) => [o.value, o.textContent])).toEqual([
      ['', 'None'],
      ['cat-13', 'Stocks'],
      ['cat-77', '<b>Gold</b>'],
    ]);
    expect(select.querySelector('b')).toBeNull();
    // A select takes a value only if an option carries it, so the options must be in place before
    // 'cat-77' is chosen. The amount appears as the text '1250.5'.
    expect([byId<HTMLInputElement>('dash-init-savings-input').value, select.value]).toEqual(['1250.5', 'cat-77']);
    expect(byId('init-balance-modal').classList.contains('visible')).toBe(true);
  });

  it('"Save Changes" without edits stores the same values, closes and redraws', async () => {
    STATE.categories = categories;
    Object.assign(APP, { initInvestmentBalance: 300, initInvestmentCategoryId: 'cat-13' });
    App.showInitBalanceModal();
    await App.saveInitBalance();
    // Saving reads the values back from the dialog, so the field's text '300' must become the
    // number 300 again before it is stored.
    expect([await DB.getSetting('initInvestmentBalance'), await DB.getSetting('initInvestmentCategoryId')]).toEqual([300, 'cat-13']);
    expect([APP.initInvestmentBalance, APP.initInvestmentCategoryId]).toEqual([300, 'cat-13']);
    expect(byId('init-balance-modal').classList.contains('visible')).toBe(false);
    expect(refresh).toHaveBeenCalledOnce();
  });

  it('"None" and an empty amount store an empty category and 0', async () => {
    STATE.categories = categories;
    App.showInitBalanceModal();
    byId<HTMLInputElement>('dash-init-savings-input').value = '';
    byId<HTMLSelectElement>('dash-init-savings-cat').value = '';
    await App.saveInitBalance();
    // The empty string is a stored choice of "None", distinct from the null of a setting that was
    // never written.
    expect([await DB.getSetting('initInvestmentBalance'), await DB.getSetting('initInvestmentCategoryId')]).toEqual([0, '']);
  });
});

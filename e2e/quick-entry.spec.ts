/*
 * Drives the quick entry dialog in a browser, from a typed or spoken sentence through its preview
 * to the stored records. The typed tests go through openQuickEntry and say, read the preview with
 * cells, then check both the entries and the totals kept beside them. The voice tests install a
 * fake recognizer before the app opens, script its next answer, press the microphone button and
 * compare toasts and tones. Timed behaviour depends on the page's fake clock: delays pass when a
 * test runs it forward, so no test waits out the real two minutes.
 */
import { expect, type Page, test } from '@playwright/test';
import { installFakeVoice } from './fakes/speech-recognizer';
import {
  collectPageErrors,
  goOffline,
  putRecords,
  readEntries,
  readSetting,
  readStore,
  reloadApp,
  startFresh,
  TODAY,
  toast,
} from './helpers';

const IDLE_MS = 120_000;
/**
 * These are functions of the page that build locators, and a locator looks its element up anew at
 * each use. They therefore stay valid when the app reloads or redraws the preview.
 */
const dialog = (page: Page) => page.locator('#quick-entry-modal');
const preview = (page: Page) => page.locator('#nlp-preview');
const field = (page: Page) => page.locator('#nlp-input');

/** The app on the suite's clock with the quick entry switched on, its dialog open. */
async function openQuickEntry(page: Page): Promise<void> {
  // The order counts: the store is set up first, the setting is written into it, and the reload
  // lets the app start with the quick entry on. Without the reload the running app would not have
  // started from that setting.
  await startFresh(page);
  await putRecords(page, { settings: [{ id: 'experimentalQuickEntryEnabled', value: true }] });
  await reloadApp(page);
  await page.locator('#quick-entry-fab-main').click();
  await expect(dialog(page)).toHaveClass(/visible/);
}

async function say(page: Page, sentence: string): Promise<void> {
  // fill replaces what the field holds, so a second sentence does not append to the first. Enter
  // then submits it.
  await field(page).fill(sentence);
  await field(page).press('Enter');
}

/** The preview's four cells as a reader sees them: "LABEL value". */
async function cells(page: Page): Promise<string[]> {
  // innerText puts line breaks between a cell's label and its value, and the replacement folds
  // them: "AMOUNT", a break and "Rs 500" become "AMOUNT Rs 500". The read does not wait for cells
  // to appear.
  const texts = await preview(page).locator('.nlp-cell').allInnerTexts();
  return texts.map((text) => text.replace(/\s+/g, ' ').trim());
}

test.describe('typed sentences', () => {
  test('a sentence shows its reading; Confirm stores one expense with its totals and closes the dialog', async ({ page }) => {
    const errors = collectPageErrors(page);
    await openQuickEntry(page);
    await say(page, 'spent 500 on food');

    await expect(preview(page)).toBeVisible();
    await expect(preview(page).locator('.nlp-mode-label')).toHaveText('AI Interpretation');
    await expect(preview(page).locator('.nlp-badge')).toHaveText('100%');
    expect(await cells(page)).toEqual(['TYPE Expense', 'AMOUNT Rs 500', 'CATEGORY Food', 'DATE Mon, Mar 16']);
    // The category was recognised, so no chips are offered. They appear when the word after "on"
    // is unknown, as the next test shows.
    await expect(page.locator('#nlp-cat-chips')).toHaveCount(0);
    await expect(field(page)).toHaveValue('spent 500 on food');

    const confirm = preview(page).getByRole('button', { name: 'Confirm' });
    // A double click stands for an impatient user. The second click must not save again, which the
    // single expense and the count of 1 below confirm.
    await confirm.dblclick();
    await expect(toast(page, 'Entry saved!')).toBeVisible();
    await expect(field(page)).toHaveValue('');
    await expect(preview(page)).toBeHidden();
    // Saving empties the field and the preview at once, but the dialog stays open for a moment. It
    // must be gone by the time 800 ms have run on the clock.
    await expect(dialog(page)).toHaveClass(/visible/);
    await page.clock.runFor(800);
    await expect(dialog(page)).not.toHaveClass(/visible/);

    const { expenses } = await readEntries(page);
    expect(expenses).toHaveLength(1);
    expect(expenses[0]).toMatchObject({ amount: 500, categoryId: 'cat-1', date: TODAY, type: 'expense', isWithdrawal: false });
    expect(expenses[0].id).toMatch(/^entry-\d+$/);
    // The totals are records of their own next to the entries, one by day and one by category.
    // Both must have taken in the 500 exactly once.
    const [day] = await readStore(page, 'totals_daily');
    expect(day).toMatchObject({ id: TODAY, expense: 500, count: 1 });
    const [food] = await readStore(page, 'totals_categories');
    expect(food).toMatchObject({ id: 'cat-1', total: 500 });
    await expect(page.locator('#total-expenses')).toContainText('500');
    expect(errors).toEqual([]);
  });

  test('an unknown word asks for the category and is learned once picked', async ({ page }) => {
    await openQuickEntry(page);
    await say(page, 'spent 500 on wibbles');
    // The preview still appears for an unknown word, but it quotes the word and leaves the
    // category open until a chip is picked.
    await expect(preview(page).getByText('Heard:')).toContainText('wibbles');
    await expect(page.locator('#nlp-cat-name')).toHaveText('Select category');
    await page.locator('#nlp-cat-chips').getByRole('button', { name: 'Shopping' }).click();
    await expect(page.locator('#nlp-cat-name')).toHaveText('Shopping');
    await expect(page.locator('#nlp-cat-chips .selected')).toHaveText('Shopping');
    await preview(page).getByRole('button', { name: 'Confirm' }).click();
    await expect(toast(page, 'Entry saved!')).toBeVisible();

    const mappings = (await readSetting(page, 'category_mappings')) as Record<string, string>;
    // The mapping is keyed by the word itself and holds the category's id, so "wibbles" leads to
    // cat-3, the category shown as Shopping.
    expect(mappings.wibbles).toBe('cat-3');
    const { expenses } = await readEntries(page);
    expect(expenses.map((e) => e.categoryId)).toEqual(['cat-3']);

    // Lets the delayed closing after a save finish. Only then does the button that opens the
    // dialog get its click.
    await page.clock.runFor(800);
    await page.locator('#quick-entry-fab-main').click();
    // A different amount with the same word: what was learned is the word's category, not the
    // whole sentence, so no chips are needed this time.
    await say(page, 'spent 20 on wibbles');
    expect(await cells(page)).toContain('CATEGORY Shopping');
    await expect(page.locator('#nlp-cat-chips')).toHaveCount(0);
  });

  test('two letters do nothing; nonsense says how to write it', async ({ page }) => {
    await openQuickEntry(page);
    await say(page, 'ab');
    await expect(preview(page)).toBeHidden();
    await say(page, 'hello there');
    await expect(toast(page, 'Could not understand. Try: "spent 500 on food"')).toBeVisible();
    await expect(preview(page)).toBeHidden();
    // One toast in all means that the two-letter input raised none; the only one belongs to the
    // second sentence.
    await expect(page.locator('#toast-container .toast')).toHaveCount(1);
  });

  test('a sentence that cannot be read after a preview leaves no Confirm, and nothing is stored', async ({ page }) => {
    await openQuickEntry(page);
    await say(page, 'coffee 120');
    await expect(preview(page).getByRole('button', { name: 'Confirm' })).toBeVisible();
    await say(page, 'asdf qwerty zzz');
    await expect(toast(page, 'Could not understand. Try: "spent 500 on food"')).toBeVisible();
    await expect(preview(page)).toBeHidden();
    await expect(page.getByRole('button', { name: 'Confirm' })).toHaveCount(0);
    // The unreadable sentence stays in the field, where the user can correct it, unlike after a
    // save or a cancel, which empty it.
    await expect(field(page)).toHaveValue('asdf qwerty zzz');
    // Nothing pending either: the preview's Confirm is gone, and so is the entry behind it.
    expect(await page.evaluate(() => window.Orvix._pendingEntry)).toBeNull();
    // Running past the idle limit shows that no timer left over from the first preview stores
    // anything later.
    await page.clock.runFor(IDLE_MS);
    expect(await readEntries(page)).toEqual({ expenses: [], revenue: [], savings: [] });
  });

  test('a withdrawal previews as a Withdrawal in its own colour, and is stored as one', async ({ page }) => {
    await openQuickEntry(page);
    await say(page, 'withdrew 2000 from fixed deposit');
    await expect(preview(page)).toBeVisible();
    expect((await cells(page))[0]).toBe('TYPE Withdrawal');
    // The first dot belongs to the type cell, which is also the first cell read above.
    await expect(preview(page).locator('.nlp-cell .nlp-dot').first()).toHaveCSS('background-color', 'rgb(249, 115, 22)');
    await preview(page).getByRole('button', { name: 'Confirm' }).click();
    await expect(toast(page, 'Entry saved!')).toBeVisible();
    const { savings } = await readEntries(page);
    expect(savings).toHaveLength(1);
    // Withdrawal is a label for the reader only. The record keeps the type savings, and
    // isWithdrawal tells it apart from a deposit.
    expect(savings[0]).toMatchObject({ amount: 2000, type: 'savings', isWithdrawal: true });
  });

  test('edit mode changes the type, the amount and the date before Save Entry', async ({ page }) => {
    await openQuickEntry(page);
    await say(page, 'spent 500 on food');
    await preview(page).getByRole('button', { name: 'Edit' }).click();
    await expect(preview(page).locator('.nlp-mode-label')).toHaveText('✏️ Edit Entry');
    await expect(preview(page).locator('.nlp-badge')).toHaveCount(0);

    await preview(page).getByRole('button', { name: 'Revenue' }).click();
    await expect(preview(page).locator('.tab.active')).toHaveText('Revenue');
    const cats = page.locator('#inline-edit-cats');
    await expect(cats.getByRole('button')).toHaveText(['Investment', 'Salary', 'Freelance']);
    // Food is an expense category and cannot stay chosen for revenue, so switching the type leaves
    // the choice empty until one of the three listed is picked.
    await expect(cats.locator('.selected')).toHaveCount(0);

    const amount = page.locator('#inline-edit-amount');
    // A zero and a negative amount are typed on the way. The chip that follows must replace what
    // the field holds, giving exactly 1000 whatever was there before.
    for (const bad of ['0', '-5']) await amount.fill(bad);
    await preview(page).getByRole('button', { name: 'Rs1k' }).click();
    await expect(preview(page).locator('.filter-chip.active').first()).toHaveText('Rs1k');
    await expect(amount).toHaveValue('1000');

    await preview(page).getByRole('button', { name: 'Yesterday' }).click();
    // The suite's day is Monday, March 16, as the first test's preview shows, so yesterday is the
    // 15th.
    await expect(page.locator('#inline-edit-date')).toHaveValue('2026-03-15');
    await cats.getByRole('button', { name: 'Freelance' }).click();
    await expect(cats.locator('.selected')).toHaveText('Freelance');

    // Goes back from editing to the reading, which must now show the four changed values and not
    // those of the sentence.
    await preview(page).getByRole('button', { name: 'Preview' }).click();
    expect(await cells(page)).toEqual(['TYPE Revenue', 'AMOUNT Rs 1,000', 'CATEGORY Freelance', 'DATE Sun, Mar 15']);
    await preview(page).getByRole('button', { name: 'Confirm' }).click();
    await expect(toast(page, 'Entry saved!')).toBeVisible();
    const { revenue, expenses } = await readEntries(page);
    // The sentence was read as an expense. An empty list here shows that the change of type moved
    // the entry instead of storing it under both.
    expect(expenses).toEqual([]);
    expect(revenue).toHaveLength(1);
    expect(revenue[0]).toMatchObject({ amount: 1000, categoryId: 'cat-9', date: '2026-03-15', type: 'revenue' });
  });

  test('amounts finer than a cent are refused as the entry form refuses them; a point too many is no amount', async ({ page }) => {
    await openQuickEntry(page);
    const confirm = preview(page).getByRole('button', { name: 'Confirm' });
    // Both amounts have three decimals, one tiny and one huge. They are read and previewed; the
    // refusal comes at Confirm, and the preview stays so the amount can be mended.
    for (const sentence of ['spent 0.005 on food', 'spent 999999999999.999 on food']) {
      await say(page, sentence);
      await confirm.click();
      await expect(toast(page, 'Please keep the amount to cents: at most two decimals')).toBeVisible();
      await expect(confirm).toBeVisible();
      // Gives the toast time to leave, so that the next round's check is met by a new message and
      // not by the old one.
      await page.clock.runFor(3500);
    }
    // With two points the text is not a number at all, so this fails at the reading and shows no
    // preview, unlike the two amounts above.
    await say(page, 'spent 12.345.678 on food');
    await expect(toast(page, 'Could not understand. Try: "spent 500 on food"')).toBeVisible();
    await expect(preview(page)).toBeHidden();
    const { expenses } = await readEntries(page);
    // Entries and daily totals are checked together, since a refused amount must leave no trace in
    // either.
    expect([expenses, await readStore(page, 'totals_daily')]).toEqual([[], []]);

    // Mended in the edit mode to cents, the entry is stored as typed.
    await say(page, 'spent 0.005 on food');
    await preview(page).getByRole('button', { name: 'Edit' }).click();
    await page.locator('#inline-edit-amount').fill('0.01');
    await preview(page).getByRole('button', { name: 'Save Entry' }).click();
    await expect(toast(page, 'Entry saved!')).toBeVisible();
    expect((await readEntries(page)).expenses.map((e) => e.amount)).toEqual([0.01]);
    // toEqual compares the whole record, so the zero sums and the count of 1 also show that the
    // refused attempts added nothing.
    expect(await readStore(page, 'totals_daily')).toEqual([{ id: TODAY, revenue: 0, expense: 0.01, investment: 0, count: 1 }]);
  });

  test('the preview clears itself after 120 s without a change; each change restarts the wait', async ({ page }) => {
    await openQuickEntry(page);
    await say(page, 'spent 500 on food');
    // The wait is 120 s. After 119 s the Edit click counts as a change, and after 119 s more the
    // preview is still there, 238 s after the sentence, because the wait began again.
    await page.clock.runFor(IDLE_MS - 1000);
    await preview(page).getByRole('button', { name: 'Edit' }).click();
    await page.clock.runFor(IDLE_MS - 1000);
    await expect(preview(page)).toBeVisible();

    // Closing and reopening the dialog keeps the pending entry in its edit mode and does not count
    // as a change. 119 s plus the 2 s below make 121 s since Edit, so the preview must go.
    await page.locator('#quick-entry-modal .modal-close').click();
    await page.locator('#quick-entry-fab-main').click();
    await expect(preview(page).locator('.nlp-mode-label')).toHaveText('✏️ Edit Entry');

    await page.clock.runFor(2000);
    await expect(preview(page)).toBeHidden();
    await expect(field(page)).toHaveValue('');
    // Hidden is not enough: the preview must also be empty, so that no old button is left in the
    // page.
    await preview(page)
      .evaluate((node) => node.childElementCount)
      .then((n) => expect(n).toBe(0));
  });

  test('on a new data set, closing the entry dialog drops a pending quick entry', async ({ page }) => {
    await openQuickEntry(page);
    await say(page, 'spent 500 on food');
    await expect(preview(page)).toBeVisible();
    await page.locator('#quick-entry-modal .modal-close').click();
    // Closing the quick entry dialog alone would keep the pending entry, as the idle test shows.
    // Here it is opening and closing the full entry dialog in between that drops it.
    await page.locator('#fab').click();
    await expect(page.locator('#entry-modal')).toHaveClass(/visible/);
    await page.locator('#entry-modal .modal-close').click();
    await expect(page.locator('#entry-modal')).not.toHaveClass(/visible/);
    await page.locator('#quick-entry-fab-main').click();
    await expect(preview(page)).toBeHidden();
    await expect(field(page)).toHaveValue('');
  });

  test('cancel drops the pending entry', async ({ page }) => {
    await openQuickEntry(page);
    // "50k" with "earned" gives a revenue preview, so the check after the cancel looks at the
    // revenue list.
    await say(page, 'earned 50k from salary');
    await preview(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(toast(page, 'Entry cancelled')).toBeVisible();
    await expect(preview(page)).toBeHidden();
    await expect(field(page)).toHaveValue('');
    expect((await readEntries(page)).revenue).toEqual([]);
  });

  test('names with markup show as text in the chips', async ({ page }) => {
    await openQuickEntry(page);
    // If the name were put into the page as HTML, the image would fail to load and its handler
    // would set a flag on the window. The test looks for both the image and the flag.
    await putRecords(page, {
      categories: [{ id: 'cat-x', name: '<img src=x onerror="window.__ran=1">', icon: 'fas fa-tag', color: '#123456', type: 'expense' }],
    });
    await reloadApp(page);
    await page.locator('#quick-entry-fab-main').click();
    // An unknown word is used on purpose, because the category names are drawn as chips only when
    // the user has to choose.
    await say(page, 'spent 5 on wibbles');
    await expect(page.locator('#nlp-cat-chips')).toContainText('<img src=x onerror="window.__ran=1">');
    expect(
      await page.evaluate(() => ({
        imgs: document.querySelectorAll('#nlp-preview img').length,
        ran: (window as never as { __ran?: number }).__ran ?? null,
      })),
    ).toEqual({
      imgs: 0,
      ran: null,
    });
  });
});

test.describe('voice', () => {
  test('a heard sentence fills the field, shows its preview and ends green with the high tone', async ({ page }) => {
    // Installed before the app is opened, as in each voice test, so the app finds the fake in
    // place from its start.
    const voice = await installFakeVoice(page);
    await openQuickEntry(page);
    // The answer is scripted before the button is pressed, since the press starts the listening
    // that consumes it.
    await voice.next({ result: 'spent 200 on food' });
    await page.locator('#voice-input-btn').click();
    await expect(field(page)).toHaveValue('spent 200 on food');
    expect(await cells(page)).toContain('AMOUNT Rs 200');
    await expect(page.locator('#voice-input-btn')).toHaveCSS('background-color', 'rgb(34, 197, 94)');
    // 440 is the tone at the start and 880 the one for success. The failing cases below end on 220
    // instead.
    expect(await voice.tones()).toEqual([440, 880]);
    await page.clock.runFor(1000);
    await expect(page.locator('#voice-input-btn .fa-microphone')).toBeVisible();
  });

  // An error without wording of its own, such as audio-capture, is shown by its code. The const
  // assertion keeps the literal types, so that each row's script retains its exact shape.
  for (const [script, message] of [
    [{ error: 'no-speech' }, 'No speech detected'],
    [{ error: 'not-allowed' }, '🔒 Microphone access denied'],
    [{ error: 'network' }, '📡 Network error'],
    [{ error: 'audio-capture' }, 'audio-capture'],
    [{ throwOnStart: true }, 'Failed to start'],
  ] as const) {
    test(`the recognizer's ${JSON.stringify(script)} shows "${message}" and the low tone`, async ({ page }) => {
      const voice = await installFakeVoice(page);
      await openQuickEntry(page);
      await voice.next(script);
      await page.locator('#voice-input-btn').click();
      await expect(toast(page, message)).toBeVisible();
      // Polled because the closing tone may follow the toast by a moment.
      await expect.poll(() => voice.tones()).toEqual([440, 220]);
      await expect(page.locator('#voice-ripple, .voice-ripple')).toHaveCount(0);
    });
  }

  for (const script of [{ silence: true }, { endOnly: true }] as const) {
    test(`${Object.keys(script)[0]} for 10 s runs out of time`, async ({ page }) => {
      const voice = await installFakeVoice(page);
      await openQuickEntry(page);
      await voice.next(script);
      await page.locator('#voice-input-btn').click();
      await expect(toast(page, '🎤 Listening... Speak now')).toBeVisible();
      // The selector asks for a direct child of the button carrying both the id and the class, so
      // a ripple left elsewhere would not satisfy it.
      await expect(page.locator('#voice-input-btn > #voice-ripple.voice-ripple')).toHaveCount(1);
      // Exactly the length of the limit: after 10 000 ms on the page's clock the attempt must end
      // by itself, with the low tone and without the ripple.
      await page.clock.runFor(10_000);
      await expect(toast(page, '⏰ Time expired')).toBeVisible();
      expect(await voice.tones()).toEqual([440, 220]);
      await expect(page.locator('#voice-ripple')).toHaveCount(0);
    });
  }

  test('a blocked microphone is named and nothing listens', async ({ page }) => {
    const voice = await installFakeVoice(page);
    await openQuickEntry(page);
    await voice.permission('denied');
    await page.locator('#voice-input-btn').click();
    await expect(toast(page, 'Microphone blocked. Please enable it in browser settings.')).toBeVisible();
    // The starting tone sounds even here, followed by the low one, so the refusal is heard as well
    // as read.
    await expect.poll(() => voice.tones()).toEqual([440, 220]);
  });

  test('offline gives only the warning', async ({ page }) => {
    const voice = await installFakeVoice(page);
    await openQuickEntry(page);
    // The connection is cut only after the app and the dialog have loaded. Loading them is not
    // what this test is about.
    await goOffline(page);
    await page.locator('#voice-input-btn').click();
    await expect(toast(page, '📡 Voice requires internet')).toBeVisible();
    await expect(toast(page, '🎤 Listening... Speak now')).toHaveCount(0);
    // No tone at all, not even the 440 that begins the other failures: the connection is checked
    // before listening is announced.
    expect(await voice.tones()).toEqual([]);
  });
});

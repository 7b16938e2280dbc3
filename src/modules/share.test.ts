/*
 * Runs snapshot and report sharing on a started test page, with the image renderer replaced by a
 * mock. A test chooses the route by what it installs: a native bridge for the phone, a stubbed
 * navigator for web share, or neither for the download. Results are read from the ordered toast
 * texts, the recorded downloads and the calls on the mocks; the helpers that dress an element and
 * build the report are also called directly. Setup and teardown around each test keep one test's
 * route and mock results from reaching the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle, startPage } from '../test/app';
import { watchDownloads } from '../test/downloads';
import { recordToasts } from '../test/toasts';
import { type BridgeRuntime, NativeBridge } from './native-bridge';
import { ShareModule } from './share';
import { prepareForCapture, snapshotFileName } from './snapshots/capture';
import { buildPrintReport, cleanCopy } from './snapshots/print-report';

/**
 * Vitest moves vi.mock above the imports, so the mock has to be created through vi.hoisted; an
 * ordinary const would not be initialised yet when the factory needs it.
 */
const capture = vi.hoisted(() => ({ domToPng: vi.fn<(node: Node, options: object) => Promise<string>>() }));
vi.mock('modern-screenshot', () => capture);

// One transparent pixel.
const PNG_DATA_URL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

let toastTexts: () => string[];

/**
 * The box and its button start with inline values of their own (3px, 0.5), so a restore that
 * merely cleared the styles would not pass the comparison.
 */
function summaryBox(): HTMLElement {
  const box = document.createElement('div');
  box.id = 'period-summary-1';
  box.style.paddingTop = '3px';
  box.innerHTML = '<span>Spent</span><button class="snapshot-btn" style="opacity: 0.5">Share</button>';
  document.body.append(box);
  return box;
}

/** The inline styles a capture may touch, to compare before and after. */
const dress = (box: HTMLElement) => [
  box.style.cssText,
  ...[...box.querySelectorAll<HTMLElement>('.snapshot-btn')].map((b) => b.style.cssText),
];

beforeEach(async () => {
  toastTexts = recordToasts();
  await startPage(new Date('2026-03-16T12:00:00Z'));
  // The renderer mock is one object for the whole run. Without the reset, calls and results from
  // an earlier test would remain, and a check such as not.toHaveBeenCalled could fail for the
  // wrong reason.
  capture.domToPng.mockReset();
});

afterEach(async () => {
  await settle();
  // Takes away a bridge that a phone test installed; otherwise the next browser test would still
  // follow the phone route.
  NativeBridge.use(null);
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('capture dressing', () => {
  it('hides the share buttons in place, pads the element, opens a dialog body, and puts every inline value back', () => {
    const content = document.getElementById('detail-content') as HTMLElement;
    // A limited height with its own scrolling would cut the picture off at the visible part, so
    // the capture is expected to lift both, and the receipt image's limit too.
    content.style.maxHeight = '60vh';
    content.style.overflow = 'auto';
    content.innerHTML = '<img id="receipt-image"><button class="snapshot-btn">Share</button>';
    (document.getElementById('receipt-image') as HTMLElement).style.maxHeight = '200px';
    // Reads the style text of the element and all its descendants. These are plain strings, so the
    // list taken before does not change along with the page.
    const inlineStyles = () => [content, ...content.querySelectorAll<HTMLElement>('*')].map((node) => node.style.cssText);
    const before = inlineStyles();

    const restore = prepareForCapture(content, 'detail-content');
    const receipt = document.getElementById('receipt-image') as HTMLElement;
    expect([content.style.maxHeight, content.style.overflow, receipt.style.maxHeight]).toEqual(['none', 'visible', 'none']);
    expect([content.style.paddingTop, content.style.paddingRight, content.style.paddingBottom, content.style.paddingLeft]).toEqual([
      '16px',
      '12px',
      '24px',
      '12px',
    ]);
    // Opacity 0 leaves the button its space, so the layout in the picture stays the same as on the
    // page.
    expect((content.querySelector('.snapshot-btn') as HTMLElement).style.opacity).toBe('0');

    restore();
    // Covers values that were set (60vh, auto, 200px) and those that were not: the paddings must
    // become unset again, not stay at 16px or 12px.
    expect(inlineStyles()).toEqual(before);
  });

  it('names the file by its target and the time', () => {
    // The number is noon UTC on 16 March 2026 in milliseconds, the same moment at which the page
    // is started for each test.
    expect(snapshotFileName('month-card-2026-03', 1773662400000)).toBe('ledgrin-month-card-2026-03-1773662400000.png');
  });
});

describe('captureAndShare', () => {
  it('an unknown target says it cannot capture', async () => {
    await ShareModule.captureAndShare('nothing-here');
    // The first toast comes before the target is looked up, so it appears even when nothing can be
    // captured.
    expect(toastTexts()).toEqual(['Generating snapshot...', 'Unable to capture target']);
    expect(capture.domToPng).not.toHaveBeenCalled();
  });

  it('a failed capture leaves the element as it was and says so', async () => {
    const box = summaryBox();
    const before = dress(box);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The rejection comes after the element was dressed, so the comparison below proves that the
    // inline styles are put back on the failing path as well.
    capture.domToPng.mockRejectedValue(new Error('canvas too large'));
    await ShareModule.captureAndShare(box.id);
    expect(dress(box)).toEqual(before);
    expect(toastTexts()).toEqual(['Generating snapshot...', 'Failed to share snapshot']);
  });

  it('captures at pixel ratio 2 on the page background and downloads where files cannot be shared', async () => {
    const box = summaryBox();
    const { downloads } = watchDownloads();
    capture.domToPng.mockResolvedValue(PNG_DATA_URL);
    await ShareModule.captureAndShare(box.id);
    expect(capture.domToPng).toHaveBeenCalledWith(box, expect.objectContaining({ scale: 2, backgroundColor: expect.any(String) }));
    // The expected name is built again after the download and contains the time, so it matches
    // only while the clock stands at the same millisecond.
    expect(downloads.map((d) => d.name)).toEqual([snapshotFileName(box.id)]);
    expect(toastTexts()).toEqual(['Generating snapshot...', 'Snapshot downloaded!']);
  });

  // The error name decides what follows. AbortError is the user's own choice and ends quietly,
  // NotAllowedError falls back to a download, and another name such as DataError is reported as a
  // failure without a download.
  it.each([
    ['the user dismissed the sheet', 'AbortError', [], ['Generating snapshot...']],
    ['the tap had expired', 'NotAllowedError', ['download'], ['Generating snapshot...', 'Snapshot downloaded!']],
    ['the sheet failed', 'DataError', [], ['Generating snapshot...', 'Failed to share snapshot']],
  ])('web share refused because %s', async (_case, errorName, downloaded, toasts) => {
    const box = summaryBox();
    const { downloads } = watchDownloads();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    capture.domToPng.mockResolvedValue(PNG_DATA_URL);
    vi.stubGlobal('navigator', {
      ...navigator,
      // Saying yes here leads the code on to share, whose rejection is what the row tests.
      canShare: () => true,
      share: vi.fn(async () => {
        throw new DOMException('refused', errorName);
      }),
    });
    await ShareModule.captureAndShare(box.id);
    // Each download is reduced to one word, so this compares only how many there were.
    expect(downloads.map(() => 'download')).toEqual(downloaded);
    expect(toastTexts()).toEqual(toasts);
  });

  it('on the phone writes the image as base64 into the cache folder and shares its address', async () => {
    const box = summaryBox();
    const writeFile = vi.fn(async () => ({ uri: 'file:///cache/snap.png' }));
    const share = vi.fn(async () => ({}));
    NativeBridge.use({ isNativePlatform: () => true, Plugins: { Filesystem: { writeFile }, Share: { share } } });
    capture.domToPng.mockResolvedValue(PNG_DATA_URL);
    await ShareModule.captureAndShare(box.id);
    // The phone captures at 1.5, against 2 in the browser.
    expect(capture.domToPng).toHaveBeenCalledWith(box, expect.objectContaining({ scale: 1.5 }));
    // The plugin gets only the base64 part: splitting the data URL at its comma drops the
    // "data:image/png;base64" prefix. The address that writeFile returns is then the one handed to
    // share.
    expect(writeFile).toHaveBeenCalledWith({ path: snapshotFileName(box.id), data: PNG_DATA_URL.split(',')[1], directory: 'CACHE' });
    expect(share).toHaveBeenCalledWith({
      title: 'Ledgrin Snapshot',
      text: 'Check out this financial insight from my Ledgrin app!',
      url: 'file:///cache/snap.png',
      dialogTitle: 'Share Snapshot',
    });
    expect(toastTexts()).toEqual(['Generating snapshot...', 'Shared successfully!']);
  });

  it('on the phone without the sharing plugins writes nothing', async () => {
    const box = summaryBox();
    // The platform is native but has no plugins, and the capture itself succeeds, so the missing
    // plugins alone cause the message.
    const bridge: BridgeRuntime = { isNativePlatform: () => true, Plugins: {} };
    NativeBridge.use(bridge);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    capture.domToPng.mockResolvedValue(PNG_DATA_URL);
    await ShareModule.captureAndShare(box.id);
    expect(toastTexts()).toEqual(['Generating snapshot...', 'Sharing plugins not initialized']);
  });
});

describe('print report', () => {
  // Fills the page's own list with one date header and one entry, plus what a report must leave
  // out: buttons, a script and inline handlers. The entry's description is escaped markup, which
  // the page holds as text. A script set through innerHTML does not run.
  function historyList(): HTMLElement {
    const list = document.getElementById('history-list') as HTMLElement;
    list.innerHTML = `
      <div class="history-date-header">Mon, Mar 16</div>
      <div class="history-item" onclick="window.__pwned = 1" data-id="entry-1">
        <div class="history-icon"><i class="fas fa-utensils"></i></div>
        <div class="history-info"><h4>Food</h4><p>&lt;img src=x onerror=alert(1)&gt;</p></div>
        <div class="history-amount text-expense" onmouseover="x()">+Rs 40</div>
        <button class="snapshot-btn">Share</button>
      </div>
      <script>window.__pwned = 2</script>
      <button id="load-more-btn">Load more</button>`;
    return list;
  }

  it('copies without buttons, scripts or handlers, keeps texts as text, and leaves the page alone', () => {
    const list = historyList();
    const page = list.innerHTML;
    const copy = cleanCopy(list);
    expect(copy.querySelectorAll('button, script').length).toBe(0);
    // Gathers the attribute names of all copied elements and keeps those starting with "on"; the
    // source has onclick and onmouseover, the copy must have none.
    expect([...copy.querySelectorAll('*')].flatMap((n) => n.getAttributeNames()).filter((a) => a.startsWith('on'))).toEqual([]);
    // textContent shows the decoded characters, so finding the whole tag here means it stayed text
    // and did not become an image element.
    expect(copy.querySelector('.history-info p')?.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(list.innerHTML).toBe(page);
  });

  it('carries the figures, the row count and the footer, and no control', () => {
    const html = buildPrintReport({
      source: historyList(),
      figures: { revenue: 'Rs 3,000', expenses: 'Rs 40', invested: 'Rs 0' },
      themeColor: '#0f766e',
      generatedAt: '3/16/2026, 8:00:00 AM',
      iconStylesheet: 'http://127.0.0.1/ledgrin/app/lib/app/all.css',
    });
    const report = new DOMParser().parseFromString(html, 'text/html');
    // Checked on the string, because the parser builds a full document even from incomplete
    // markup.
    expect(html.startsWith('<!DOCTYPE html>')).toBe(true);
    expect(report.title).toBe('Ledgrin Report');
    // textContent joins label and figure without a space, hence "RevenueRs 3,000"; the footer's
    // two texts below run together in the same way.
    expect([...report.querySelectorAll('.report-card')].map((c) => c.textContent)).toEqual([
      'RevenueRs 3,000',
      'ExpensesRs 40',
      'InvestedRs 0',
    ]);
    // One, because the date header is not counted as an entry.
    expect(report.querySelector('.report-count')?.textContent).toBe('Total Entries: 1');
    expect(report.querySelector('.report-time')?.textContent).toBe('Generated on 3/16/2026, 8:00:00 AM');
    expect(report.querySelectorAll('button, script, img').length).toBe(0);
    expect(report.querySelector('style')?.textContent).toContain('border-bottom: 3px solid #0f766e');
    expect(report.querySelector('link[rel="stylesheet"]')?.getAttribute('href')).toBe('http://127.0.0.1/ledgrin/app/lib/app/all.css');
    expect(report.querySelector('footer')?.textContent).toBe('Ledgrin - Personal Finance ManagerGenerated from your financial data');
  });

  // The colour becomes part of the report's style text, where a brace would end the rule and let
  // the rest act as further CSS. The whole value is therefore replaced by the default colour.
  it('a theme colour that is not a colour gives the default one', () => {
    const html = buildPrintReport({
      source: historyList(),
      figures: { revenue: '', expenses: '', invested: '' },
      themeColor: 'red; } body { display: none',
      generatedAt: '',
      iconStylesheet: '',
    });
    expect(html).not.toContain('body { display: none');
    expect(html).toContain('3px solid #4f46e5');
  });

  it('opens the report window and prints it; a blocked window is told', async () => {
    historyList();
    const written: string[] = [];
    const print = vi.fn();
    const win = { document: { open: vi.fn(), write: (h: string) => written.push(h), close: vi.fn() }, focus: vi.fn(), print };
    // The first call gets the fake window and the second gets null, which is what a browser
    // returns for a blocked popup.
    vi.spyOn(window, 'open')
      .mockReturnValueOnce(win as unknown as Window)
      .mockReturnValueOnce(null);
    // An id that matches no element still gives a report, here with the single entry of the
    // history list.
    await ShareModule.shareAsPDF('no-such-id');
    expect([written.length, print.mock.calls.length]).toEqual([1, 1]);
    expect(written[0]).toContain('Total Entries: 1');
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await ShareModule.shareAsPDF();
    // The toasts of both calls add up in one record: the first two belong to the printed report,
    // the last two to the blocked window.
    expect(toastTexts()).toEqual([
      'Preparing report...',
      'Print dialog opened',
      'Preparing report...',
      'Failed to open print dialog: The report window could not be opened',
    ]);
  });

  it('on the phone hands the report to the printer plugin', async () => {
    historyList();
    // The typed parameter lets the check below read content from the recorded call.
    const printed = vi.fn(async (_options: { content: string }) => {});
    NativeBridge.use({ isNativePlatform: () => true, Plugins: { Printer: { print: printed } } });
    await ShareModule.shareAsPDF();
    expect(printed.mock.calls[0][0].content).toContain('Ledgrin Report');
  });
});

// Receipt timings in headless Chromium against the local fake image host: saving a
// 4,000 × 3,000 photo (shrink, encrypt, carrier, upload, record) and loading it back
// (download, read the carrier, decrypt, cache), each step timed, with the longest task
// that held the page's thread meanwhile. The build talks to the real host's addresses;
// the bench routes them to the fake.
import { startImageHost } from '../e2e/fakes/image-host.mjs';
import { median } from './median.mjs';

/**
 * The slash after the host ends the match, so a longer host name that merely starts with one of
 * these is not routed.
 */
const REAL_HOSTS = /^https:\/\/(api\.imgbb\.com|i\.ibb\.co|ibb\.co)\//;

// In the page: the steps of one save and one load, each timed, over `rounds` rounds.
const RECEIPT_STEPS = async ({ rounds }) => {
  const config = await import(new URL('./js/config.js', location.href).href);
  config.APP.imgbbApiKey = 'bench-key';
  const receipts = window.EncryptedReceiptModule;

  // A photo that compresses like a real one: smooth shapes with sensor noise, as a camera JPEG.
  const [width, height] = [4000, 3000];
  const surface = new OffscreenCanvas(width, height);
  const context = surface.getContext('2d');
  const gradient = context.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, '#f4efe6');
  gradient.addColorStop(1, '#8a7f70');
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, height);
  const noise = context.getImageData(0, 0, width, height);
  for (let at = 0; at < noise.data.length; at += 4) {
    const jitter = (Math.random() - 0.5) * 24;
    noise.data[at] += jitter;
    noise.data[at + 1] += jitter;
    noise.data[at + 2] += jitter;
  }
  context.putImageData(noise, 0, 0);
  // Detail that survives the shrink to 800 px, as print and creases on a real slip do.
  for (let mark = 0; mark < 6000; mark++) {
    context.fillStyle = `hsl(${Math.random() * 360} 40% ${30 + Math.random() * 50}%)`;
    context.fillRect(Math.random() * width, Math.random() * height, 8 + Math.random() * 40, 8 + Math.random() * 40);
  }
  context.fillStyle = '#222';
  context.font = '120px sans-serif';
  for (let line = 0; line < 18; line++) context.fillText(`ITEM ${line}  ........  ${(line * 3.7).toFixed(2)}`, 400, 300 + line * 150);
  const photo = new File([await surface.convertToBlob({ type: 'image/jpeg', quality: 0.92 })], 'photo.jpg', { type: 'image/jpeg' });

  if (!PerformanceObserver.supportedEntryTypes.includes('longtask')) throw new Error('this browser reports no long tasks');
  let longest = 0;
  new PerformanceObserver((list) => {
    for (const task of list.getEntries()) longest = Math.max(longest, task.duration);
  }).observe({ type: 'longtask' });
  const longestSince = async (work) => {
    longest = 0;
    await work();
    // Long-task entries arrive after the task; let them land.
    await new Promise((resolve) => setTimeout(resolve, 100));
    return longest;
  };
  const timed = async (work) => {
    const start = performance.now();
    const result = await work();
    return [performance.now() - start, result];
  };

  const samples = {};
  const add = (name, ms) => {
    samples[name] = [...(samples[name] ?? []), ms];
  };
  let sizes = null;
  for (let round = 0; round < rounds; round++) {
    const entryId = `entry-bench-${round}`;
    const [compress, jpeg] = await timed(() => receipts.compressImage(photo));
    const [encrypt, sealed] = await timed(() => receipts.encryptFile(jpeg));
    const [carrier, png] = await timed(() => receipts.dataToPNG(sealed.data));
    const [upload] = await timed(() => receipts.uploadToImgBB(png, entryId));
    add('save: compress 4000×3000 to 800 px JPEG', compress);
    add('save: encrypt', encrypt);
    add('save: write carrier PNG', carrier);
    add('save: upload to the fake host', upload);

    let saveAnswer;
    const saveLongest = await longestSince(async () => {
      const [save, answer] = await timed(() => receipts.saveReceipt(photo, entryId));
      saveAnswer = answer;
      add('saveReceipt, whole', save);
    });
    add('save: longest task over 50 ms (0: none)', saveLongest);
    if (!saveAnswer.success) throw new Error(`save failed: ${saveAnswer.error}`);
    const record = saveAnswer.metadata;
    sizes = { photo: photo.size, jpeg: jpeg.size, carrierPng: png.size, side: (await createImageBitmap(png)).width };

    const [download, downloaded] = await timed(async () => (await fetch(record.imgbbUrl)).blob());
    const [read, bytes] = await timed(() => receipts.pngToData(downloaded));
    const [decrypt] = await timed(() => receipts.decryptFile(bytes, record.iv));
    add('load: download carrier', download);
    add('load: read carrier PNG', read);
    add('load: decrypt', decrypt);

    await receipts.clearCachedReceipt(entryId);
    const loadLongest = await longestSince(async () => {
      const [load] = await timed(() => receipts.getReceipt(entryId));
      add('getReceipt, whole (not cached)', load);
    });
    add('load: longest task over 50 ms (0: none)', loadLongest);
    const [cached, answer] = await timed(() => receipts.getReceipt(entryId));
    if (!answer?.fromCache) throw new Error('second load was not cached');
    add('getReceipt, cached', cached);
    await receipts.deleteReceipt(entryId);
  }
  return { samples, sizes };
};

const TARGETS = {
  'saveReceipt, whole': 1500,
  'getReceipt, whole (not cached)': 500,
  'save: longest task over 50 ms (0: none)': 200,
  'load: longest task over 50 ms (0: none)': 200,
};

/** Runs the receipt steps in a page of their own, and prints them. */
export async function runReceiptBench(browser, appUrl, { rounds = 3 } = {}) {
  // The public base is one of the hosts in REAL_HOSTS, so a carrier address built on it is routed
  // back to the fake.
  const { server, url: fakeUrl } = await startImageHost({ port: 0, publicBase: 'https://i.ibb.co' });
  // Requests that pass through a service worker can escape the context's routing, so workers are
  // blocked.
  const context = await browser.newContext({ serviceWorkers: 'block', locale: 'en-US' });
  try {
    await context.route(REAL_HOSTS, async (route) => {
      const address = new URL(route.request().url());
      const response = await route.fetch({ url: `${fakeUrl}${address.pathname}${address.search}` });
      await route.fulfill({ response });
    });
    const page = await context.newPage();
    page.on('pageerror', (err) => console.error('page error:', err.message));
    await page.goto(appUrl);
    await page.waitForFunction(() => document.getElementById('splash')?.classList.contains('hidden'));
    // The function is sent to the page as source text, so it can't use this module's constants or
    // helpers; the rounds travel as an argument, and the result must be serializable.
    const { samples, sizes } = await page.evaluate(RECEIPT_STEPS, { rounds });

    console.log(`\nReceipts, median of ${rounds} rounds (ms), a ${(sizes.photo / 1e6).toFixed(1)} MB 4000×3000 JPEG`);
    console.log(
      `  800 px JPEG ${(sizes.jpeg / 1e3).toFixed(0)} kB, carrier PNG ${(sizes.carrierPng / 1e3).toFixed(0)} kB, ${sizes.side} px a side`,
    );
    const width = Math.max(...Object.keys(samples).map((name) => name.length));
    for (const [name, values] of Object.entries(samples)) {
      const ms = median(values);
      const target = TARGETS[name];
      // A median equal to its target still counts as met: 200.0 against 200 passes.
      const verdict = target === undefined ? '' : `${ms <= target ? 'met' : 'MISSED'} (≤ ${target})`;
      console.log(`${name.padEnd(width)}  ${ms.toFixed(1).padStart(8)}  ${verdict}`);
    }
  } finally {
    // Runs after a failed step as well, so neither the context nor the server outlives the bench.
    await context.close();
    server.close();
  }
}

// Export and import timings on the data set the data bench left in the store: the CSV list
// and the JSON backup from the tap to the download's start, and the import of that backup
// until "Import successful!". Runs last: the import reloads the page a second later.
import { median } from './median.mjs';

/** In the page: every question answered yes, downloads caught instead of saved. */
const CATCH_DOWNLOADS = () => {
  window.confirm = () => true;
  window.__downloads = [];
  HTMLAnchorElement.prototype.click = function () {
    window.__downloads.push({ name: this.download, url: this.href });
  };
};

async function timed(page, run) {
  return page.evaluate(async (source) => {
    const start = performance.now();
    await new Function(`return (${source})()`)();
    return performance.now() - start;
  }, run.toString());
}

export async function benchExports(page, { rounds }) {
  await page.evaluate(CATCH_DOWNLOADS);
  const csv = [];
  const json = [];
  for (let i = 0; i < rounds; i++) {
    csv.push(await timed(page, () => window.DataExport.exportCSV()));
    json.push(await timed(page, () => window.DataExport.exportJSON()));
  }
  const size = await page.evaluate(async () => {
    const last = window.__downloads.at(-1);
    return (await (await fetch(last.url)).text()).length;
  });
  return [
    { name: 'export CSV', ms: median(csv) },
    { name: `export JSON (${(size / 1e6).toFixed(1)} MB)`, ms: median(json) },
  ];
}

/** One import of the last JSON export, read back as the import dialog reads a picked file. */
export async function benchImport(page) {
  const ms = await page.evaluate(async () => {
    const last = window.__downloads.filter((d) => d.name.endsWith('.json')).at(-1);
    const config = await import(new URL('./js/config.js', location.href).href);
    config.STATE.importData = JSON.parse(await (await fetch(last.url)).text());
    const start = performance.now();
    await window.DataImport.applyImport();
    return performance.now() - start;
  });
  return { name: 'import JSON with totals rebuild', ms };
}

// Quick-entry parse timings inside the app's page, on the entries the data bench left in the
// store: a long sentence read free-form, a sentence just short enough for the patterns that
// is mostly blanks, and an ordinary sentence scored against every stored entry.

import { median } from './median.mjs';

/** The parse rows, each the median of its rounds. */
export async function benchParser(page, options) {
  const rows = await page.evaluate(runParserBench, options);
  return rows.map(({ runs, ...row }) => ({ ...row, ms: median(runs) }));
}

// Runs inside the app's page: imports the app's own modules by their built file names.
// It gives every round's figures back; the median is taken outside the page.
async function runParserBench({ rounds }) {
  const base = new URL('./js/', location.href);
  const { DB } = await import(new URL('core/db.js', base).href);
  const { parseSentence } = await import(new URL('modules/engine/parser.js', base).href);
  const context = {
    categories: await DB.getAllCategories(),
    entries: await DB.getAllEntries(),
    mappings: new Map(),
    initialized: true,
    hasAnomalyStats: true,
    now: new Date(),
  };
  const time = (sentence) => {
    const runs = [];
    for (let i = 0; i < rounds; i++) {
      const started = performance.now();
      parseSentence(sentence, undefined, context);
      runs.push(performance.now() - started);
    }
    return runs;
  };
  const words = 'spent 500 on food and a coffee with friends downtown ';
  return [
    { name: 'parse of a 5,000-character sentence', runs: time(words.repeat(100).slice(0, 5000)), target: 50 },
    { name: 'parse of 500 characters, mostly blanks', runs: time(`spent 500 on${' '.repeat(487)}!`), target: 50 },
    { name: `parse scored against ${context.entries.length} entries`, runs: time('spent 500 on food yesterday'), target: 50 },
  ];
}

// The insight cards on the data set the data bench left in the store: the engine's card
// assembly alone, and the dashboard's insights card from the call to its first paint, with
// the engine ready. The frame that paints the dashboard's figures must come before the
// engine is asked for the cards.
import { median } from './median.mjs';

export async function benchInsights(page, { rounds }) {
  await page.evaluate(() => window.App.navigate('dashboard'));
  await page.waitForFunction(() => window.STATE.entries.length > 0);
  const result = await page.evaluate(async (rounds) => {
    const { renderInsightsWidget } = await import(new URL('./js/ui/insights-widget.js', location.href).href);
    await window.Orvix.init();
    const paint = () =>
      new Promise((resolve) =>
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now());
          channel.port2.postMessage(null);
        }),
      );
    const insights = [];
    const card = [];
    const firstPaint = [];
    let cards = 0;
    for (let round = 0; round < rounds; round++) {
      let t0 = performance.now();
      cards = (await window.Orvix.generateInsights()).length;
      insights.push(performance.now() - t0);

      t0 = performance.now();
      await renderInsightsWidget();
      card.push((await paint()) - t0);

      // A full dashboard render: the frame that paints its figures must come before the engine is asked.
      const engine = window.Orvix;
      const generate = engine.generateInsights;
      let askedAt = Number.POSITIVE_INFINITY;
      engine.generateInsights = function (...args) {
        askedAt = Math.min(askedAt, performance.now());
        return generate.apply(this, args);
      };
      const widget = document.getElementById('insightsWidget');
      const cardDrawn = new Promise((resolve) => {
        const observer = new MutationObserver(() => {
          if (!widget.querySelector('#insight-list-container')) return;
          observer.disconnect();
          resolve();
        });
        observer.observe(widget, { childList: true, subtree: true });
      });
      t0 = performance.now();
      window.UI.renderDashboard();
      const frameAt = await new Promise((resolve) => requestAnimationFrame(() => resolve(performance.now())));
      await cardDrawn;
      engine.generateInsights = generate;
      firstPaint.push({ figures: frameAt - t0, before: frameAt < askedAt });
    }
    return { insights, card, firstPaint, cards, entries: window.STATE.entries.length };
  }, rounds);
  return [
    { name: `generateInsights (${result.cards} cards)`, ms: median(result.insights), target: 150 },
    { name: 'insights card, engine ready, to paint', ms: median(result.card), target: 150 },
    {
      name: `dashboard render to its frame${result.firstPaint.every((r) => r.before) ? ', engine asked after it' : ', engine asked BEFORE it'}`,
      ms: median(result.firstPaint.map((r) => r.figures)),
      target: Number.POSITIVE_INFINITY,
    },
  ];
}

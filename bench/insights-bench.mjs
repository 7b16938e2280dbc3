// The insight cards on the data set the data bench left in the store: the engine's card
// assembly alone, and the dashboard's insights card from the call to its first paint, with
// the engine ready. The dashboard's figures must be painted before the card.

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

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

      // A full dashboard render: its figures paint at the next frame, the card when the engine answers.
      const widget = document.getElementById('insightsWidget');
      const cardDrawn = new Promise((resolve) => {
        const observer = new MutationObserver(() => {
          if (!widget.querySelector('#insight-list-container')) return;
          observer.disconnect();
          resolve(performance.now());
        });
        observer.observe(widget, { childList: true, subtree: true });
      });
      t0 = performance.now();
      window.UI.renderDashboard();
      const figuresPainted = await paint();
      const cardAt = await cardDrawn;
      firstPaint.push({ figures: figuresPainted - t0, before: figuresPainted <= cardAt });
    }
    return { insights, card, firstPaint, cards, entries: window.STATE.entries.length };
  }, rounds);
  return [
    { name: `generateInsights (${result.cards} cards)`, ms: median(result.insights), target: 150 },
    { name: 'insights card, engine ready, to paint', ms: median(result.card), target: 150 },
    {
      name: `dashboard figures painted${result.firstPaint.every((r) => r.before) ? ' before the card' : ' AFTER the card'}`,
      ms: median(result.firstPaint.map((r) => r.figures)),
      target: Number.POSITIVE_INFINITY,
    },
  ];
}

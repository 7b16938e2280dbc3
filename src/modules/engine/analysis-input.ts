// What the insight analyses add to the engine's shared day readers (./days.ts): the
// calendar-month windows and the whole-number texts of their figures.

/** The current time moved back by whole calendar months, as an instant. */
export function monthsBefore(now: Date, months: number): number {
  const start = new Date(now.getTime());
  start.setMonth(start.getMonth() - months);
  return start.getTime();
}

/** The value rounded to the nearest whole number, halves away from zero, as text ("-0" never shows). */
export function wholeNumberText(value: number): string {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return String(rounded === 0 ? 0 : rounded);
}

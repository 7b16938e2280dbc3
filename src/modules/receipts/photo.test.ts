/*
 * Checks the size arithmetic for a limit of 800.
 */
import { describe, expect, it } from 'vitest';
import { scaledSize } from './photo';

describe('scaledSize', () => {
  // 333 × 800 / 1000 is 266.4, cut to 266; 10 × 800 / 100000 is 0.08, raised to 1.
  it.each([
    [1600, 1200, { width: 800, height: 600 }],
    [4000, 3000, { width: 800, height: 600 }],
    [600, 900, { width: 600, height: 900 }],
    [800, 533, { width: 800, height: 533 }],
    [1000, 333, { width: 800, height: 266 }],
    [100_000, 10, { width: 800, height: 1 }],
  ])('%i × %i becomes %j', (width, height, size) => {
    expect(scaledSize(width, height, 800)).toEqual(size);
  });
});

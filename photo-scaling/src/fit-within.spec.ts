/*
 * Runs fitWithin over a table of picture sizes against one square box.
 */
import { describe, expect, it } from 'vitest';
import { fitWithin } from './fit-within.js';

describe('fitWithin', () => {
  const box = { width: 1300, height: 1300 };
  // The panorama's scale is 1300/12000, so 2000 becomes 216.7, rounded to 217. The sliver's height
  // comes to 0.13 and is raised to 1.
  it.each([
    ['a 12-megapixel landscape picture', 4000, 3000, 1300, 975],
    ['a 12-megapixel portrait picture', 3000, 4000, 975, 1300],
    ['a square picture', 2600, 2600, 1300, 1300],
    ['a picture that already fits', 800, 600, 800, 600],
    ['a panorama', 12000, 2000, 1300, 217],
    ['a sliver that would round to nothing', 100000, 10, 1300, 1],
  ])('fits %s', (_name, width, height, fitWidth, fitHeight) => {
    expect(fitWithin({ width, height }, box)).toEqual({ width: fitWidth, height: fitHeight });
  });
});

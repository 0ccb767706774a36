/*
 * Checks that fetched() shares one loaded adapter between calls and recovers from a failed load,
 * using loaders that count their runs and an adapter whose running total shows which instance
 * answered.
 */
import { fetched } from './platform-providers';

interface Counter {
  add(step: number): Promise<number>;
}

class CountingAdapter implements Counter {
  private total = 0;
  async add(step: number): Promise<number> {
    this.total += step;
    return this.total;
  }
}

describe('an adapter fetched for its port', () => {
  it('is fetched once, when the port is made, and then asked by every call with its arguments', async () => {
    let loads = 0;
    const port = fetched<Counter>(async () => {
      loads += 1;
      return new CountingAdapter();
    }, ['add']);
    expect(loads).toBe(1);
    expect(await port.add(2)).toBe(2);
    // 2 + 3 gives 5 only if both calls reach the same adapter.
    expect(await port.add(3)).toBe(5);
    expect(loads).toBe(1);
  });

  it('is fetched again at the next call after a failed fetch, and the failure reaches the caller', async () => {
    const outcomes = [false, true];
    let loads = 0;
    const port = fetched<Counter>(async () => {
      loads += 1;
      if (!outcomes.shift()) throw new Error('chunk not loaded');
      return new CountingAdapter();
    }, ['add']);
    // Joins the eager first load, whose failure has not yet cleared it; the next call loads anew.
    await expect(port.add(1)).rejects.toThrow('chunk not loaded');
    expect(await port.add(4)).toBe(4);
    expect(await port.add(1)).toBe(5);
    expect(loads).toBe(2);
  });
});

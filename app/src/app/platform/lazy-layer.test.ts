/*
 * Checks that `lazyLayer` defers its load, shares one load among calls, passes arguments on and
 * recovers from a failed load. `Loud` stands behind the layer as the fetched implementation.
 */
import { lazyLayer } from './lazy-layer';

interface Greeter {
  greet(name: string, times: number): Promise<string>;
}

class Loud implements Greeter {
  constructor(private readonly mark: string) {}
  async greet(name: string, times: number): Promise<string> {
    // Reading `this.mark` makes the test fail if the layer calls the method without its own
    // instance.
    return `${name}${this.mark.repeat(times)}`;
  }
}

describe('a layer fetched on first use', () => {
  it('loads nothing until called, then loads once and hands every call its arguments', async () => {
    const load = vi.fn(async () => new Loud('!'));
    const layer = lazyLayer<Greeter>(load, ['greet']);
    expect(load).not.toHaveBeenCalled();
    // Both calls start before the load settles, so they must share one pending promise.
    expect(await Promise.all([layer.greet('Ana', 2), layer.greet('Ion', 1)])).toEqual(['Ana!!', 'Ion!']);
    expect(await layer.greet('Eva', 3)).toBe('Eva!!!');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fails the call whose load failed, and loads again on the next one', async () => {
    const load = vi.fn<() => Promise<Greeter>>().mockRejectedValueOnce(new Error('chunk missing')).mockResolvedValue(new Loud('?'));
    const layer = lazyLayer<Greeter>(load, ['greet']);
    await expect(layer.greet('Ana', 1)).rejects.toThrow('chunk missing');
    expect(await layer.greet('Ana', 1)).toBe('Ana?');
    expect(load).toHaveBeenCalledTimes(2);
  });
});

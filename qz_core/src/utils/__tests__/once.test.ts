import { once } from '../once';

describe('once', () => {
  it('runs the task once for calls while it runs and after it succeeded', async () => {
    let finish: (value: string) => void = () => undefined;
    const start = jest.fn(() => new Promise<string>((done) => (finish = done)));
    const load = once(start);
    const first = load();
    expect(load()).toBe(first);
    finish('in');
    await expect(first).resolves.toBe('in');
    expect(load()).toBe(first);
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('runs a failed task again on the next call, and keeps the retry that succeeded', async () => {
    const start = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce('in');
    const load = once(start);
    await expect(load()).rejects.toThrow('offline');
    await expect(load()).resolves.toBe('in');
    await expect(load()).resolves.toBe('in');
    expect(start).toHaveBeenCalledTimes(2);
  });
});

import { InFlight } from '../in_flight';

describe('one tap sequence at a time', () => {
  it('ignores taps while a run is going and takes the next one after it ends', () => {
    const gate = new InFlight();
    const started: number[] = [];
    let finish: () => void = () => undefined;
    const tap = (n: number) =>
      gate.run((done) => {
        started.push(n);
        finish = done;
      });
    expect([tap(1), tap(2)]).toEqual([true, false]);
    finish();
    finish(); // a second callback of the same run changes nothing
    expect([tap(3), tap(4)]).toEqual([true, false]);
    expect(started).toEqual([1, 3]);
  });

  it('is free again when starting the work throws', () => {
    const gate = new InFlight();
    expect(() =>
      gate.run(() => {
        throw new Error('no network module');
      }),
    ).toThrow('no network module');
    expect(gate.isRunning).toBe(false);
  });
});

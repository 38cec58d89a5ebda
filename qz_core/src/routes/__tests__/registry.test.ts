import { flushLogs } from '../../../test/net_fixture';
import { setLogSink } from '../../utils/log_writer';
import { Get, closeController, isClosed, type Lifecycle } from '../registry';

class Counter implements Lifecycle {
  static made = 0;
  readonly events: string[] = [];
  argument: unknown;
  constructor() {
    Counter.made += 1;
  }
  onInit() {
    this.argument = Get.argumentsOf('/pay', '/h5');
    this.events.push('init');
  }
  onReady() {
    this.events.push('ready');
  }
  onClose() {
    this.events.push('close');
  }
}

const lazy = { dependencies: () => Get.lazyPut(Counter, () => new Counter()) };

describe('object registry', () => {
  beforeEach(() => {
    Get.reset();
    Counter.made = 0;
  });

  it('makes a lazy controller on first lookup with its route argument, closes it with the route', () => {
    Get.openRoute('r1', '/h5', lazy, 'arg-1');
    expect(Counter.made).toBe(0);
    const first = Get.findIn('r1', Counter);
    expect(Get.findIn('r1', Counter)).toBe(first);
    expect(Get.find(Counter)).toBe(first);
    Get.readyRoute('r1');
    Get.closeRoute('r1');
    expect(first.events).toEqual(['init', 'ready', 'close']);
    expect(first.argument).toBe('arg-1');
    expect(isClosed(first)).toBe(true);
    expect(Get.isRegistered(Counter)).toBe(false);
    expect(() => Get.find(Counter)).toThrow('not registered');
  });

  it('a controller made ahead is taken by the next opening of its route, with one onInit', () => {
    const made = Get.makeAhead('/h5', lazy, Counter);
    expect(made.events).toEqual(['init']);
    // Made before its route opens: there is no argument yet.
    expect(made.argument).toBeUndefined();
    expect(Get.makeAhead('/h5', lazy, Counter)).toBe(made);
    Get.openRoute('r1', '/h5', lazy, 'arg-1');
    expect(Get.findIn('r1', Counter)).toBe(made);
    expect(Counter.made).toBe(1);
    Get.readyRoute('r1');
    Get.closeRoute('r1');
    expect(made.events).toEqual(['init', 'ready', 'close']);
    // Taken once: the next opening makes its own.
    Get.openRoute('r2', '/h5', lazy);
    expect(Get.findIn('r2', Counter)).not.toBe(made);
    expect(Counter.made).toBe(2);
  });

  it('a controller made ahead waits for its own route only, and a reset closes it', () => {
    const made = Get.makeAhead('/h5', lazy, Counter);
    Get.openRoute('p1', '/pay', lazy);
    expect(Get.findIn('p1', Counter)).not.toBe(made);
    Get.reset();
    expect(isClosed(made)).toBe(true);
    Get.openRoute('r1', '/h5', lazy);
    expect(Get.findIn('r1', Counter)).not.toBe(made);
  });

  it('gives every opening of a factory route its own controller', () => {
    const binding = { dependencies: () => Get.create(Counter, () => new Counter()) };
    Get.openRoute('pay-1', '/pay', binding, 'first');
    const a = Get.findIn('pay-1', Counter);
    Get.openRoute('pay-2', '/pay', binding, 'second');
    const b = Get.findIn('pay-2', Counter);
    expect(a).not.toBe(b);
    expect(Get.findIn('pay-1', Counter)).toBe(a);
    Get.closeRoute('pay-2');
    expect([isClosed(a), isClosed(b)]).toEqual([false, true]);
    expect(Get.find(Counter)).toBe(a);
    expect([a.argument, b.argument]).toEqual(['first', 'second']);
  });

  it('opening a route again makes a fresh controller', () => {
    Get.openRoute('pay-1', '/pay', lazy, 'order-1');
    const first = Get.findIn('pay-1', Counter);
    Get.closeRoute('pay-1');
    Get.openRoute('pay-2', '/pay', lazy, 'order-2');
    const second = Get.findIn('pay-2', Counter);
    expect(second).not.toBe(first);
    expect(second.argument).toBe('order-2');
  });

  it('hands a controller made for another route nothing, and says so', async () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    Get.openRoute('s', '/splash', lazy, 'not for a pay page');
    expect(Get.findIn('s', Counter).argument).toBeUndefined();
    await flushLogs();
    expect(lines).toContain('** arguments of /splash read as /pay, /h5. isError: [true]');
  });

  it('keeps permanent services across routes', () => {
    const service = Get.put(Counter, new Counter());
    Get.openRoute('r', '/home', undefined);
    Get.closeRoute('r');
    expect(Get.find(Counter)).toBe(service);
    expect(isClosed(service)).toBe(false);
  });

  it('closes a controller once, however often it is asked', () => {
    const controller = new Counter();
    closeController(controller);
    closeController(controller);
    expect(controller.events).toEqual(['close']);
  });

  it('offers the system back to the controllers of that route only', () => {
    class Guarded extends Counter {
      onBack() {
        return true;
      }
    }
    Get.openRoute('pay', '/pay', { dependencies: () => Get.lazyPut(Guarded, () => new Guarded()) });
    Get.openRoute('h5', '/h5', lazy);
    Get.findIn('pay', Guarded);
    Get.findIn('h5', Counter);
    expect([Get.handleBack('pay'), Get.handleBack('h5'), Get.handleBack('gone')]).toEqual([
      true,
      false,
      false,
    ]);
  });

  it('refuses registrations outside a binding', () => {
    expect(() => Get.lazyPut(Counter, () => new Counter())).toThrow('inside a binding');
  });
});

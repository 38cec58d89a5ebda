import { Get, type Lifecycle } from '../registry';

class Counter implements Lifecycle {
  static made = 0;
  readonly events: string[] = [];
  readonly argument: unknown;
  constructor() {
    Counter.made += 1;
    this.argument = Get.arguments;
  }
  onInit() {
    this.events.push(`init:${String(Get.arguments)}`);
  }
  onReady() {
    this.events.push('ready');
  }
  onClose() {
    this.events.push('close');
  }
}

describe('object registry', () => {
  beforeEach(() => {
    Get.reset();
    Counter.made = 0;
  });

  it('makes a lazy controller on first lookup with its route argument, closes it with the route', () => {
    Get.openRoute('r1', { dependencies: () => Get.lazyPut(Counter, () => new Counter()) }, 'arg-1');
    expect(Counter.made).toBe(0);
    const first = Get.findIn('r1', Counter);
    expect(Get.findIn('r1', Counter)).toBe(first);
    expect(Get.find(Counter)).toBe(first);
    Get.readyRoute('r1');
    Get.closeRoute('r1');
    expect(first.events).toEqual(['init:arg-1', 'ready', 'close']);
    expect(first.argument).toBe('arg-1');
    expect(Get.isRegistered(Counter)).toBe(false);
    expect(() => Get.find(Counter)).toThrow('not registered');
  });

  it('gives every opening of a factory route its own controller', () => {
    const binding = { dependencies: () => Get.create(Counter, () => new Counter()) };
    Get.openRoute('check-1', binding, 'first');
    const a = Get.findIn('check-1', Counter);
    Get.openRoute('check-2', binding, 'second');
    const b = Get.findIn('check-2', Counter);
    expect(a).not.toBe(b);
    expect(Get.findIn('check-1', Counter)).toBe(a);
    Get.closeRoute('check-2');
    expect(b.events).toContain('close');
    expect(a.events).not.toContain('close');
    expect(Get.find(Counter)).toBe(a);
    expect([a.argument, b.argument]).toEqual(['first', 'second']);
  });

  it('opening a route again makes a fresh controller', () => {
    const binding = { dependencies: () => Get.lazyPut(Counter, () => new Counter()) };
    Get.openRoute('pay-1', binding, 'order-1');
    const first = Get.findIn('pay-1', Counter);
    Get.closeRoute('pay-1');
    Get.openRoute('pay-2', binding, 'order-2');
    const second = Get.findIn('pay-2', Counter);
    expect(second).not.toBe(first);
    expect(second.argument).toBe('order-2');
  });

  it('keeps permanent services across routes', () => {
    const service = Get.put(Counter, new Counter());
    Get.openRoute('r', undefined);
    Get.closeRoute('r');
    expect(Get.find(Counter)).toBe(service);
    expect(service.events).toEqual(['init:undefined']);
  });

  it('refuses registrations outside a binding', () => {
    expect(() => Get.lazyPut(Counter, () => new Counter())).toThrow('inside a binding');
  });
});

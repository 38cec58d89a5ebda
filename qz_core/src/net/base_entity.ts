import { type JsonMap, readBool, readInt, readText } from '../bean/json_reader';
import type { DataType } from './entity_factory';

export interface SliceOptions {
  /** Hands control back to the event loop so that drawing and input can run. */
  yieldToUi?: () => Promise<void>;
  /** Milliseconds, for the slice length. */
  now?: () => number;
}

const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** How long records are built in one go before the UI thread gets a turn. */
const SLICE_MS = 8;

function monotonicNow(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now();
}

/** The reply envelope: `code` 0 is success, `data` one record, `listData` a list. */
export class BaseEntity<T> {
  code: number | undefined;
  message: string | undefined;
  data: T | undefined;
  listData: T[] = [];

  constructor(code?: number, message?: string) {
    this.code = code;
    this.message = message;
  }

  /** Builds the envelope of a successful reply in one go; throws when it does not fit. */
  static fromJson<T>(json: JsonMap, type: DataType<T>): BaseEntity<T> {
    const steps = BaseEntity.build(json, type);
    let step = steps.next();
    while (!step.done) step = steps.next();
    return step.value;
  }

  /**
   * The same as `fromJson`, but a long list is built in slices of a few milliseconds with a turn
   * of the event loop between them, so that a large page does not freeze the screen.
   */
  static async fromJsonSliced<T>(
    json: JsonMap,
    type: DataType<T>,
    { yieldToUi = nextTask, now = monotonicNow }: SliceOptions = {},
  ): Promise<BaseEntity<T>> {
    const steps = BaseEntity.build(json, type);
    let sliceStart = now();
    let step = steps.next();
    while (!step.done) {
      if (now() - sliceStart > SLICE_MS) {
        await yieldToUi();
        sliceStart = now();
      }
      step = steps.next();
    }
    return step.value;
  }

  /** Converts one data value to the expected type. */
  static _generateOBJ<T>(value: unknown, type: DataType<T>): T {
    return type.read(value);
  }

  /** Pauses after each list element so that callers can decide when to yield. */
  private static *build<T>(json: JsonMap, type: DataType<T>): Generator<void, BaseEntity<T>> {
    const entity = new BaseEntity<T>(readInt(json, 'code'), readText(json, 'message'));
    // Paged lists judge their last page by its length, so the flag is only checked.
    readBool(json, 'hasNext');
    if (!Object.hasOwn(json, 'data')) return entity;
    const data = json.data;
    if (Array.isArray(data)) {
      for (const element of data) {
        entity.listData.push(BaseEntity._generateOBJ(element, type));
        yield;
      }
    } else {
      entity.data = BaseEntity._generateOBJ(data, type);
    }
    return entity;
  }
}

/**
 * The service's replies are the app's records: each writer names its record's description, so a
 * member left out, misspelt or of the wrong type does not compile. The codes those records carry
 * are the app's too.
 */
import type { Schema, Wire } from '../../qz_core/src/bean/record_schema';

export * from '../../qz_core/src/bean/wire_codes';
export * from '../../qz_core/src/bean/wire_records';
export type { Wire };

/** A whole record: every member named, absent ones `undefined`. */
export const wire = <S extends Schema>(_record: S, value: Wire<S>): Wire<S> => value;

/** A record of which one reply fills only some members (the payment parameters of one channel). */
export const wirePart = <S extends Schema>(_record: S, value: Partial<Wire<S>>): Partial<Wire<S>> =>
  value;

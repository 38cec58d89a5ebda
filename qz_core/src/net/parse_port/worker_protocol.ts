/** Messages between the web parse port and its worker. */
export type ParseRequest =
  /** One part of the reply text; the worker parses once the last part is in. */
  | { id: number; kind: 'text'; text: string; last: boolean }
  /** Ready for the next chunk of "data". */
  | { id: number; kind: 'more' };

export type ParseReply =
  /** The whole value, when it is not an object with a long "data" array. */
  | { id: number; kind: 'value'; value: unknown }
  /** The object's other members and the first chunk of "data". */
  | { id: number; kind: 'head'; head: Record<string, unknown>; items: unknown[]; last: boolean }
  | { id: number; kind: 'chunk'; items: unknown[]; last: boolean }
  | { id: number; kind: 'error'; message: string };

/** Elements per chunk: each message stays small enough to be rebuilt in well under a frame. */
export const CHUNK_SIZE = 200;

/** Characters per part of the text sent to the worker: each copy takes a millisecond or two. */
export const TEXT_PART_SIZE = 256 * 1024;

import { plainBackend } from '../../../../utils/plain_storage';
import type { KeyValueBackend } from '../../../../utils/secure_storage/types';

/** A report that was being checked or reduced when the app went to the background. */
export interface WatchedReport {
  id: number;
  title: string;
  orderType: number;
}

export interface AlertState {
  /** The notice permission has been put to the student once; it is never put again. */
  asked: boolean;
  watched: WatchedReport[];
}

export interface AlertStore {
  read(): Promise<AlertState>;
  write(state: AlertState): Promise<void>;
}

/** Apart from the preference table: only this feature reads it, and only after the consent. */
export const REPORT_ALERTS_KEY = 'REPORT_ALERTS';

const EMPTY: AlertState = { asked: false, watched: [] };

function readWatched(value: unknown): WatchedReport | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { id, title, orderType } = value as Record<string, unknown>;
  if (!Number.isInteger(id) || typeof title !== 'string' || !Number.isInteger(orderType)) {
    return undefined;
  }
  return { id: id as number, title, orderType: orderType as number };
}

/** What was stored, or the empty state where it cannot be read; a bad entry is left out. */
export function readAlertState(text: string | null): AlertState {
  if (text === null) return EMPTY;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return EMPTY;
  }
  if (typeof json !== 'object' || json === null) return EMPTY;
  const { asked, watched } = json as Record<string, unknown>;
  return {
    asked: asked === true,
    watched: Array.isArray(watched)
      ? watched.map(readWatched).filter((w): w is WatchedReport => w !== undefined)
      : [],
  };
}

export function alertStore(backend: KeyValueBackend = plainBackend): AlertStore {
  return {
    async read() {
      try {
        return readAlertState(await backend.getItem(REPORT_ALERTS_KEY));
      } catch {
        return EMPTY;
      }
    },
    write: (state) => backend.setItem(REPORT_ALERTS_KEY, JSON.stringify(state)),
  };
}

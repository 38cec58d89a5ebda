/** Where the student stands on notices from this app: not asked yet, allowed, or refused. */
export type NoticePermission = 'undetermined' | 'granted' | 'denied';

/** One notice shown at once, and what a tap on it carries back to the app. */
export interface LocalNotice {
  body: string;
  /** Texts only, so the notice survives the trip through the system and back. */
  data: Record<string, string>;
}

/** Local notices as the app uses them: no push service, nothing leaves the phone. */
export interface NotificationsSdk {
  permission(): Promise<NoticePermission>;
  /** Shows the system's question; resolves with the answer (or the standing one it already had). */
  requestPermission(): Promise<NoticePermission>;
  post(notice: LocalNotice): Promise<void>;
  /**
   * Calls `listener` with the data of each notice the student taps, the one that opened the app
   * included; returns the way to stop.
   */
  onOpened(listener: (data: Record<string, string>) => void): () => void;
}

import { AppState, type AppStateStatus } from 'react-native';

import { FileModel } from '../bean/file_model';
import { EventUtils } from './event_utils';
import { appLog } from './log_writer';

/** Where a handed-over document is taken to; the home shell makes it the check-type list. */
export type OpenFileModel = (fileModel: FileModel) => void;

/** A host's list entry as a document: a map whose "fileName" and "filePath" are texts. */
function handedFileModel(entry: unknown): FileModel {
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) {
    throw new TypeError('the handed-over entry is not a map');
  }
  const { fileName, filePath } = entry as Record<string, unknown>;
  if (typeof fileName !== 'string') throw new TypeError('the handed-over entry has no "fileName"');
  if (typeof filePath !== 'string') throw new TypeError('the handed-over entry has no "filePath"');
  return new FileModel(fileName, filePath);
}

/**
 * Documents another app handed to this one. The native host keeps each until it is asked once, so
 * every non-empty answer opens one check-type list.
 */
export class FileFromApp {
  private static instance: FileFromApp | undefined;

  constructor(
    private readonly open: OpenFileModel,
    private readonly ask: () => Promise<readonly unknown[] | undefined> = () =>
      EventUtils.openFileFromApp(),
  ) {}

  /** The process-wide object, made on first use with the opener its first caller gives. */
  static getInstance(open: OpenFileModel): FileFromApp {
    return (FileFromApp.instance ??= new FileFromApp(open));
  }

  /** Asks the host once; nothing is shown to the user whatever it answers. */
  async openFileFromApp(): Promise<void> {
    try {
      const listFileMap = await this.ask();
      if (listFileMap === undefined || listFileMap.length === 0) {
        appLog('listFileMap == null');
        return;
      }
      // Only the first entry counts: a malformed one opens nothing, whatever follows it.
      this.open(handedFileModel(listFileMap[0]));
    } catch (error) {
      // Started without waiting for it: nothing may escape as an unhandled rejection.
      appLog(`FileFromApp.openFileFromApp: ${String(error)}`, true);
    }
  }
}

/** The part of React Native's AppState the observer needs; tests hand in their own. */
export interface AppStateSource {
  readonly currentState: AppStateStatus | null | undefined;
  addEventListener(
    type: 'change',
    listener: (state: AppStateStatus) => void,
  ): { remove(): void } | undefined;
}

/**
 * Told of every change of the app's lifecycle state; a return to the foreground asks the host for a
 * handed-over document again. It acts only between `attach` and `detach` (the home route's life).
 */
export class _BindingObserver {
  private subscription: { remove(): void } | undefined;
  private lastState: AppStateStatus | null | undefined;

  constructor(
    private readonly fileFromApp: FileFromApp,
    private readonly appState: AppStateSource = AppState,
  ) {}

  attach(): void {
    if (this.subscription !== undefined) return;
    this.lastState = this.appState.currentState;
    this.subscription = this.appState.addEventListener('change', (state) =>
      this.didChangeAppLifecycleState(state),
    );
  }

  detach(): void {
    this.subscription?.remove();
    this.subscription = undefined;
  }

  didChangeAppLifecycleState(state: AppStateStatus): void {
    const previous = this.lastState;
    this.lastState = state;
    // The browser reports every visibility change; only a way back into the foreground counts.
    if (state === 'active' && previous !== 'active') void this.fileFromApp.openFileFromApp();
  }
}

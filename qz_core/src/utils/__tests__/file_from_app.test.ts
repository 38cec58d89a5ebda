import type { AppStateStatus } from 'react-native';

import { flushLogs } from '../../../test/net_fixture';
import type { FileModel } from '../../bean/file_model';
import { setHostBridgeForTests } from '../event_utils';
import { _BindingObserver, FileFromApp, type AppStateSource } from '../file_from_app';
import { setLogSink } from '../log_writer';

/** A host whose "openFileFromApp" answers `answer` (or fails when it is an Error). */
function hostAnswering(answer: unknown): string[] {
  const asked: string[] = [];
  setHostBridgeForTests({
    async invokeMethod(method) {
      asked.push(method);
      if (answer instanceof Error) throw answer;
      return answer;
    },
  });
  return asked;
}

function collectLogs(): string[] {
  const lines: string[] = [];
  setLogSink((line) => lines.push(line));
  return lines;
}

const NO_LIST = '** listFileMap == null. isError: [false]';
const faultLine = (fault: string) =>
  `** FileFromApp.openFileFromApp: TypeError: ${fault}. isError: [true]`;
const A = { fileName: 'a.docx', filePath: '/inbox/a.docx' };
const B = { fileName: 'b.doc', filePath: '/inbox/b.doc' };

describe('FileFromApp.openFileFromApp', () => {
  it.each([
    ['one document opens the check-type list', [A], [A], []],
    ['two documents: only the first opens the check-type list', [A, B], [A], []],
    [
      'empty texts are still a document',
      [{ fileName: '', filePath: '' }],
      [{ fileName: '', filePath: '' }],
      [],
    ],
    ['no list', null, [], [NO_LIST]],
    ['an empty list', [], [], [NO_LIST]],
    [
      'a first entry without "fileName" opens nothing, not even the valid one after it',
      [{ filePath: '/inbox/a.docx' }, B],
      [],
      [faultLine('the handed-over entry has no "fileName"')],
    ],
    [
      'a first entry without "filePath"',
      [{ fileName: 'a.docx' }],
      [],
      [faultLine('the handed-over entry has no "filePath"')],
    ],
    [
      'only malformed entries',
      [{ fileName: 3, filePath: '/inbox/a.docx' }, 'junk', null],
      [],
      [faultLine('the handed-over entry has no "fileName"')],
    ],
    [
      'a first entry that is not a map',
      ['a.docx', A],
      [],
      [faultLine('the handed-over entry is not a map')],
    ],
    ['an answer that is not a list', 'a.docx', [], [faultLine('openFileFromApp answered string')]],
    [
      'the host call fails',
      new Error('no host'),
      [],
      ['** FileFromApp.openFileFromApp: Error: no host. isError: [true]'],
    ],
  ])('%s', async (_case, answer, opened, logged) => {
    const asked = hostAnswering(answer);
    const lines = collectLogs();
    const models: FileModel[] = [];
    await new FileFromApp((model) => models.push(model)).openFileFromApp();
    await flushLogs();
    expect(asked).toEqual(['openFileFromApp']);
    expect(models.map((m) => ({ fileName: m.fileName, filePath: m.filePath }))).toEqual(opened);
    expect(lines).toEqual(logged);
  });

  it('a failure while opening the list is logged, not thrown at a caller that does not wait', async () => {
    hostAnswering([{ fileName: 'a.docx', filePath: '/a.docx' }]);
    const lines = collectLogs();
    const file = new FileFromApp(() => {
      throw new Error('navigation broke');
    });
    await expect(file.openFileFromApp()).resolves.toBeUndefined();
    await flushLogs();
    expect(lines).toEqual([
      '** FileFromApp.openFileFromApp: Error: navigation broke. isError: [true]',
    ]);
  });
});

/** An app-state source the test drives by hand. */
class FakeAppState implements AppStateSource {
  currentState: AppStateStatus = 'active';
  private readonly listeners = new Set<(state: AppStateStatus) => void>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  addEventListener(_type: 'change', listener: (state: AppStateStatus) => void) {
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }

  emit(state: AppStateStatus): void {
    this.currentState = state;
    for (const listener of this.listeners) listener(state);
  }
}

describe('_BindingObserver', () => {
  function observe() {
    const appState = new FakeAppState();
    const fileFromApp = new FileFromApp(
      () => undefined,
      async () => undefined,
    );
    const ask = jest.spyOn(fileFromApp, 'openFileFromApp');
    const observer = new _BindingObserver(fileFromApp, appState);
    return { appState, ask, observer };
  }

  it.each<[string, AppStateStatus[], number]>([
    ['background and back: one query', ['background', 'active'], 1],
    ['iOS passes through inactive: one query', ['inactive', 'background', 'inactive', 'active'], 1],
    ['only going away: none', ['inactive', 'background'], 0],
    ['a repeated active report (the browser) asks once', ['background', 'active', 'active'], 1],
    ['two returns: two queries', ['background', 'active', 'background', 'active'], 2],
  ])('%s', (_case, states, queries) => {
    const { appState, ask, observer } = observe();
    observer.attach();
    for (const state of states) appState.emit(state);
    expect(ask).toHaveBeenCalledTimes(queries);
  });

  it('acts only between attach and detach, with one listener however often attached', () => {
    const { appState, ask, observer } = observe();
    appState.emit('background');
    appState.emit('active');
    observer.attach();
    observer.attach();
    expect(appState.listenerCount).toBe(1);
    observer.detach();
    appState.emit('background');
    appState.emit('active');
    expect(ask).not.toHaveBeenCalled();
    expect(appState.listenerCount).toBe(0);
  });
});

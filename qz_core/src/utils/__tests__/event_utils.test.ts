import { loadMemoryPrefs } from '../../../test/prefs';
import { setPlatformForTests, type AppPlatform } from '../app_platform';
import { EventUtils, setHostBridgeForTests } from '../event_utils';
import { PrefKeys } from '../preference_store';

interface Call {
  method: string;
  argument: unknown;
}

function recordingBridge(answers: Record<string, unknown> = {}) {
  const calls: Call[] = [];
  setHostBridgeForTests({
    async invokeMethod(method, argument) {
      calls.push({ method, argument });
      if (answers[method] instanceof Error) throw answers[method];
      return answers[method] ?? null;
    },
  });
  return calls;
}

function sendAll(): void {
  EventUtils.initApp();
  EventUtils.uMeng({ pay_type: 'wx', type: '1' });
  EventUtils.bindAlias('42');
  EventUtils.unBindAlias('42');
}

describe('EventUtils', () => {
  afterEach(() => setPlatformForTests(undefined));

  it.each<[AppPlatform, string[]]>([
    ['android', ['initApp', 'umeng', 'bindAlias', 'unBindAlias']],
    ['ios', ['umeng']],
    ['other', ['umeng']],
  ])('on %s sends only %j', async (platform, methods) => {
    await loadMemoryPrefs();
    setPlatformForTests(platform);
    const calls = recordingBridge();
    sendAll();
    expect(calls.map((c) => c.method)).toEqual(methods);
  });

  it('wraps the analytics attributes under the pay_success key', async () => {
    await loadMemoryPrefs();
    const calls = recordingBridge();
    EventUtils.uMeng({ pay_type: 'ios' });
    expect(calls[0]).toEqual({
      method: 'umeng',
      argument: { key: 'pay_success', value: { pay_type: 'ios' } },
    });
  });

  it('binds no alias with the push switch off, but still unbinds', async () => {
    const { store } = await loadMemoryPrefs();
    store.putBool(PrefKeys.openPush, false);
    setPlatformForTests('android');
    const calls = recordingBridge();
    EventUtils.bindAlias('42');
    EventUtils.unBindAlias('42');
    expect(calls).toEqual([{ method: 'unBindAlias', argument: '42' }]);
  });

  it('sends none for a user without an id', async () => {
    await loadMemoryPrefs();
    setPlatformForTests('android');
    const calls = recordingBridge();
    EventUtils.bindAlias(undefined);
    expect(calls).toEqual([{ method: 'bindAlias', argument: null }]);
  });

  it.each<[string, unknown, string | undefined]>([
    ['a text', 'huawei', 'huawei'],
    ['none', null, undefined],
    ['a failure', new Error('no host'), undefined],
  ])('getChannel on Android answers %s', async (_name, answer, expected) => {
    await loadMemoryPrefs();
    setPlatformForTests('android');
    recordingBridge({ getChannel: answer });
    await expect(EventUtils.getChannel()).resolves.toBe(expected);
  });

  it('asks nothing for the channel off Android', async () => {
    await loadMemoryPrefs();
    setPlatformForTests('ios');
    const calls = recordingBridge({ getChannel: 'x' });
    await expect(EventUtils.getChannel()).resolves.toBeUndefined();
    expect(calls).toEqual([]);
  });

  it('hands over the host list as sent, none for no answer, and fails on an answer that is no list', async () => {
    const sent = [{ fileName: 3 }, { fileName: 'a.docx', filePath: '/x/a.docx' }, 'junk'];
    recordingBridge({ openFileFromApp: sent });
    await expect(EventUtils.openFileFromApp()).resolves.toEqual(sent);
    recordingBridge({ openFileFromApp: null });
    await expect(EventUtils.openFileFromApp()).resolves.toBeUndefined();
    recordingBridge({ openFileFromApp: { fileName: 'a.docx', filePath: '/x/a.docx' } });
    await expect(EventUtils.openFileFromApp()).rejects.toThrow('openFileFromApp answered object');
  });
});

import { reaction, when } from 'mobx';

import { loadMemoryPrefs } from '../../../test/prefs';
import { ReplyServer } from '../../../test/reply_server';
import { ApiNet } from '../../net/api_net';
import { Get } from '../../routes/registry';
import { setPlatformForTests, type AppPlatform } from '../../utils/app_platform';
import { PrefKeys } from '../../utils/preference_store';
import { AuthService } from '../auth/auth_service';
import { InitService } from '../init/init_service';

const reply = (appConfig: unknown) =>
  JSON.stringify({ code: 0, message: 'ok', data: { appConfig, newVersion: null } });

describe('InitService', () => {
  let server: ReplyServer;
  beforeAll(async () => {
    server = new ReplyServer();
    await server.start();
  });
  afterAll(() => server.close());
  afterEach(() => setPlatformForTests(undefined));

  async function setup(platform: AppPlatform, stored: Record<string, string>) {
    setPlatformForTests(platform);
    const prefs = await loadMemoryPrefs(stored);
    Get.reset();
    Get.put(AuthService, new AuthService());
    const service = Get.put(InitService, new InitService());
    ApiNet.createForTests(server.url);
    const seen: boolean[] = [];
    const stop = reaction(
      () => service.checkEnabled,
      (value) => seen.push(value),
    );
    return { ...prefs, service, seen, stop };
  }

  it.each<[AppPlatform, string, string, boolean]>([
    ['android', 'huawei', 'huawei,xiaomi', true],
    ['android', 'xiao', 'huawei,xiaomi', true],
    ['android', 'oppo', 'huawei,xiaomi', false],
    ['android', '', '', true],
    ['android', 'huawei', '', false],
    ['ios', 'huawei', 'huawei,appstore', true],
    ['ios', '', 'huawei', false],
    ['other', '', 'appstore', true],
  ])(
    '%s with channel "%s" and list "%s" is on sale: %s',
    async (platform, channel, list, expected) => {
      const { service } = await setup(platform, { channel, NEW_CHECK_ENABLED: list });
      expect(service._isOnSale()).toBe(expected);
    },
  );

  it('publishes the stored answer at once, then the reply', async () => {
    server.reply = () => ({ body: reply({ channelsOnSale: 'huawei,appstore' }) });
    const { store, service, seen, stop } = await setup('ios', { NEW_CHECK_ENABLED: 'huawei' });
    service.init();
    expect(service.checkEnabled).toBe(false);
    await when(() => service.checkEnabled);
    expect(store.getString(PrefKeys.checkEnabled)).toBe('huawei,appstore');
    expect(seen).toEqual([true]);
    expect(server.last.url).toBe('/home/init');
    stop();
  });

  it.each([
    ['no appConfig', null],
    ['no channelsOnSale', { appName: 'x' }],
  ])('a reply with %s removes the stored list', async (_name, appConfig) => {
    server.reply = () => ({ body: reply(appConfig) });
    const { store, service, seen, stop } = await setup('android', {
      channel: 'huawei',
      NEW_CHECK_ENABLED: 'huawei',
    });
    service.init();
    expect(service.checkEnabled).toBe(true);
    await when(() => !service.checkEnabled);
    expect(store.getString(PrefKeys.checkEnabled)).toBe('');
    expect(seen).toEqual([true, false]);
    stop();
  });

  it('keeps the stored answer when the request fails', async () => {
    server.reply = () => ({ status: 502, body: '<html>bad gateway</html>' });
    const { store, service, stop } = await setup('android', {
      channel: 'huawei',
      NEW_CHECK_ENABLED: 'huawei',
    });
    server.requests.length = 0;
    service.init();
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(server.last.url).toBe('/home/init');
    expect(service.checkEnabled).toBe(true);
    expect(store.getString(PrefKeys.checkEnabled)).toBe('huawei');
    stop();
  });
});

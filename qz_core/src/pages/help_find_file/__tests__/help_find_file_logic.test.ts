import { appAssets } from '../../../../assets/images/app';
import { flushLogs } from '../../../../test/net_fixture';
import { closeController } from '../../../routes/registry';
import { setPlatformForTests, type AppPlatform } from '../../../utils/app_platform';
import { setLogSink } from '../../../utils/log_writer';
import { HelpFindFileLogic, type ImageMemoryCache } from '../logic';

/** Counts the drops; `failWith` makes the cache refuse them. */
class FakeImageCache implements ImageMemoryCache {
  clears = 0;
  constructor(private readonly failWith?: Error) {}
  clearMemory(): Promise<boolean> {
    this.clears += 1;
    return this.failWith ? Promise.reject(this.failWith) : Promise.resolve(true);
  }
}

afterEach(() => {
  setPlatformForTests(undefined);
  setLogSink((line) => console.log(line));
});

describe('HelpFindFileLogic', () => {
  it.each<[AppPlatform, string]>([
    ['android', 'qz_help_android'],
    ['ios', 'qz_help_ios'],
    ['other', 'qz_help_ios'],
  ])('on %s it prepares the bundled animation %s when it starts', (platform, name) => {
    setPlatformForTests(platform);
    const logic = new HelpFindFileLogic(new FakeImageCache());
    expect(logic.image).toBeUndefined();
    logic.onInit();
    expect(logic.image).toEqual({ name, format: 'gif' });
    expect(appAssets[`${name}.gif`]).toBeDefined();
  });

  it('drops the picture from the image cache once, when it is closed', () => {
    const cache = new FakeImageCache();
    const logic = new HelpFindFileLogic(cache);
    logic.onInit();
    expect(cache.clears).toBe(0);
    closeController(logic);
    closeController(logic);
    expect(cache.clears).toBe(1);
  });

  it('logs a cache that refuses the drop, and closes all the same', async () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    const logic = new HelpFindFileLogic(new FakeImageCache(new Error('activity gone')));
    logic.onInit();
    expect(() => closeController(logic)).not.toThrow();
    await flushLogs();
    expect(lines).toEqual([
      '** HelpFindFileLogic: help picture not dropped from the image cache: Error: activity gone. isError: [true]',
    ]);
  });
});

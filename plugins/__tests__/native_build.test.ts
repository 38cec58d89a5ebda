/**
 * Runs `expo prebuild` for both platforms into a scratch copy of the project and reads what it
 * generated, as a store review would see it.
 */
import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import plist from '@expo/plist';
import { AndroidConfig } from 'expo/config-plugins';
import { PNG } from 'pngjs';

import { QUERIED_PACKAGES, QUERIED_SCHEMES, WORD_MIME_TYPES } from '../native_settings';
import { productionProblems } from '../release_guard';

const run = promisify(execFile);
const ROOT = join(__dirname, '..', '..');
/** What prebuild reads: the config, its plugins and settings, the modules and the pictures. */
const INPUTS = [
  'app.config.ts',
  'package.json',
  'plugins',
  'modules',
  'assets',
  'qz_core/build_config.ts',
];
const SETTINGS = {
  EXPO_PUBLIC_WECHAT_APP_ID: 'wx0123456789abcdef',
  EXPO_PUBLIC_QQ_APP_ID: '102030405',
  EXPO_PUBLIC_WEB_URL: 'https://web.scrivo.example',
  APP_CHANNEL: 'huawei',
};

type Activity = AndroidConfig.Manifest.ManifestActivity;

let dir: string;
let manifest: AndroidConfig.Manifest.AndroidManifest;
let info: Record<string, unknown>;
let entitlements: Record<string, unknown>;

function scratchCopy(): string {
  const target = mkdtempSync(join(tmpdir(), 'scrivo-prebuild-'));
  for (const input of INPUTS) {
    cpSync(join(ROOT, input), join(target, input), { recursive: true });
  }
  symlinkSync(join(ROOT, 'node_modules'), join(target, 'node_modules'));
  return target;
}

function expoEnv(extra: Record<string, string>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1', ...extra };
  delete env.EAS_BUILD_PROFILE;
  delete env.APP_VARIANT;
  return env;
}

beforeAll(async () => {
  dir = scratchCopy();
  await run('npx', ['expo', 'prebuild', '--no-install', '--platform', 'all'], {
    cwd: dir,
    env: expoEnv(SETTINGS),
  });
  manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    join(dir, 'android/app/src/main/AndroidManifest.xml'),
  );
  info = plist.parse(readFileSync(join(dir, 'ios/Scrivo/Info.plist'), 'utf8'));
  entitlements = plist.parse(readFileSync(join(dir, 'ios/Scrivo/Scrivo.entitlements'), 'utf8'));
}, 180_000);

afterAll(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
});

function colourCount(png: PNG): number {
  const colours = new Set<number>();
  for (let i = 0; i < png.data.length; i += 4) colours.add(png.data.readUInt32BE(i));
  return colours.size;
}

/**
 * Without an image tool installed, Expo writes the launcher pictures as PNG data under .webp names
 * (Android reads either); with one, they are real WebP, which is only recognised here.
 */
function drawnPicture(data: Buffer): boolean {
  if (data.subarray(1, 4).toString() === 'PNG') return colourCount(PNG.sync.read(data)) > 16;
  return data.subarray(0, 4).toString() === 'RIFF' && data.subarray(8, 12).toString() === 'WEBP';
}

function activities(): Activity[] {
  const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  return [
    ...(app.activity ?? []),
    ...((app as { 'activity-alias'?: Activity[] })['activity-alias'] ?? []),
  ];
}

function activity(name: string): Activity {
  const found = activities().find((a) => a.$['android:name'] === name);
  if (!found) throw new Error(`no activity ${name}`);
  return found;
}

function filterSummaries(a: Activity): string[] {
  return (a['intent-filter'] ?? []).map((filter) =>
    [
      ...(filter.action ?? []).map((x) => x.$['android:name']),
      ...(filter.data ?? []).map(
        (x) => x.$['android:mimeType'] ?? `scheme:${x.$['android:scheme']}`,
      ),
    ].join(' '),
  );
}

describe('the generated Android project', () => {
  it('blocks the overlay, storage and billing permissions', () => {
    const removed = (manifest.manifest['uses-permission'] ?? [])
      .filter((p) => (p.$ as Record<string, string>)['tools:node'] === 'remove')
      .map((p) => p.$['android:name']);
    expect(removed).toEqual(
      expect.arrayContaining([
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'com.android.vending.BILLING',
      ]),
    );
    const kept = (manifest.manifest['uses-permission'] ?? [])
      .filter((p) => (p.$ as Record<string, string>)['tools:node'] !== 'remove')
      .map((p) => p.$['android:name']);
    expect(kept).not.toContain('android.permission.READ_PHONE_STATE');
  });

  it('may ask about WeChat, QQ and Alipay', () => {
    const queries = (manifest.manifest.queries ?? [])[0] as unknown as {
      package?: { $: Record<string, string> }[];
    };
    expect((queries.package ?? []).map((p) => p.$['android:name'])).toEqual(
      expect.arrayContaining([...QUERIED_PACKAGES]),
    );
  });

  it('answers WeChat at <package>.wxapi and QQ at its tencent<appid> scheme', () => {
    // Gradle's manifest merger puts in the application id the build is made with.
    for (const name of ['WXEntryActivity', 'WXPayEntryActivity']) {
      expect(activity(`\${applicationId}.wxapi.${name}`).$).toMatchObject({
        'android:exported': 'true',
        'android:targetActivity': 'expo.modules.qzwechat.WechatEntryActivity',
      });
    }
    expect(activity('expo.modules.qzwechat.WechatEntryActivity')).toBeDefined();
    expect(filterSummaries(activity('com.tencent.tauth.AuthActivity'))).toEqual([
      'android.intent.action.VIEW scheme:tencent102030405',
    ]);
    expect(activity('com.tencent.connect.common.AssistActivity')).toBeDefined();
  });

  it('is offered Word documents to open and to share', () => {
    const main = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
    const word = WORD_MIME_TYPES.join(' ');
    expect(filterSummaries(main)).toEqual(
      expect.arrayContaining([
        `android.intent.action.VIEW ${word}`,
        `android.intent.action.SEND ${word}`,
      ]),
    );
  });

  it('carries the build channel for the host bridge and allows no backup', () => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    expect(app.$['android:allowBackup']).toBe('false');
    expect(
      AndroidConfig.Manifest.getMainApplicationMetaDataValue(manifest, 'com.scrivo.app.CHANNEL'),
    ).toBe('huawei');
    expect(app.$['android:icon']).toBe('@mipmap/ic_launcher');
  });

  it('has drawn launcher pictures in every density and the adaptive icon', () => {
    const res = join(dir, 'android/app/src/main/res');
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      for (const file of [
        'ic_launcher.webp',
        'ic_launcher_foreground.webp',
        'ic_launcher_round.webp',
      ]) {
        expect(drawnPicture(readFileSync(join(res, `mipmap-${density}`, file)))).toBe(true);
      }
    }
    const adaptive = readFileSync(join(res, 'mipmap-anydpi-v26/ic_launcher.xml'), 'utf8');
    expect(adaptive).toContain('@mipmap/ic_launcher_foreground');
    expect(readFileSync(join(res, 'values/colors.xml'), 'utf8')).toMatch(
      /iconBackground">#FD9002</i,
    );
  });

  it('does not link in-app purchase', () => {
    expect(readFileSync(join(dir, 'android/settings.gradle'), 'utf8')).not.toMatch(/expo-iap/);
  });

  it('links the notices and the background run, whose manifests ask to post and to run work', async () => {
    const { stdout } = await run(
      'npx',
      ['expo-modules-autolinking', 'resolve', '--json', '--platform', 'android'],
      { cwd: dir, env: expoEnv({}) },
    );
    const linked = (JSON.parse(stdout) as { modules: { packageName: string }[] }).modules.map(
      (m) => m.packageName,
    );
    expect(linked).toEqual(
      expect.arrayContaining(['expo-notifications', 'expo-background-task', 'expo-task-manager']),
    );
    // Gradle merges the libraries' manifests into the app's; none of these may be blocked there.
    const library = (name: string) =>
      readFileSync(
        join(ROOT, 'node_modules', name, 'android/src/main/AndroidManifest.xml'),
        'utf8',
      );
    expect(library('expo-notifications')).toContain('android.permission.POST_NOTIFICATIONS');
    expect(
      readFileSync(join(ROOT, 'node_modules/expo-background-task/android/build.gradle'), 'utf8'),
    ).toMatch(/androidx\.work:work-runtime/);
    const blocked = (manifest.manifest['uses-permission'] ?? [])
      .filter((p) => (p.$ as Record<string, string>)['tools:node'] === 'remove')
      .map((p) => p.$['android:name']);
    expect(blocked).not.toContain('android.permission.POST_NOTIFICATIONS');
    // The notices take the app's orange.
    const metaData = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest)['meta-data'] ?? [];
    expect(
      metaData.find(
        (m) => m.$['android:name'] === 'expo.modules.notifications.default_notification_color',
      )?.$['android:resource'],
    ).toBe('@color/notification_icon_color');
    expect(readFileSync(join(dir, 'android/app/src/main/res/values/colors.xml'), 'utf8')).toMatch(
      /notification_icon_color">#FD9002</i,
    );
  }, 60_000);
});

describe('the generated iOS project', () => {
  it('registers the sign-in return schemes and may ask about their apps, and knows no Alipay', () => {
    const schemes = (info.CFBundleURLTypes as { CFBundleURLSchemes: string[] }[]).flatMap(
      (t) => t.CFBundleURLSchemes,
    );
    expect(schemes).toEqual(expect.arrayContaining(['wx0123456789abcdef', 'tencent102030405']));
    expect(info.LSApplicationQueriesSchemes).toEqual(expect.arrayContaining([...QUERIED_SCHEMES]));
    expect(JSON.stringify(info)).not.toMatch(/alipay/i);
  });

  it('links no Alipay code: iOS pays through the App Store only', async () => {
    const linked = await Promise.all(
      [
        ['react-native-config', '--json', '--platform', 'ios'],
        ['resolve', '--json', '--platform', 'apple'],
      ].map(async (args) => {
        const { stdout } = await run('npx', ['expo-modules-autolinking', ...args], {
          cwd: dir,
          env: expoEnv({}),
        });
        return stdout;
      }),
    );
    expect(linked[1]).toMatch(/qz-wechat/);
    expect(linked.join('')).not.toMatch(/alipay/i);
  }, 60_000);

  it('opens Word documents in place, speaks Chinese first and declares its encryption', () => {
    expect(info.CFBundleDocumentTypes).toEqual([
      expect.objectContaining({
        LSItemContentTypes: [
          'com.microsoft.word.doc',
          'org.openxmlformats.wordprocessingml.document',
        ],
      }),
    ]);
    expect(info).toMatchObject({
      LSSupportsOpeningDocumentsInPlace: true,
      CFBundleDevelopmentRegion: 'zh-Hans',
      ITSAppUsesNonExemptEncryption: false,
    });
    expect(info).not.toHaveProperty('NSFaceIDUsageDescription');
  });

  it('may run its background task, under the identifier the task module schedules', () => {
    expect(info.UIBackgroundModes).toEqual(expect.arrayContaining(['processing']));
    expect(info.BGTaskSchedulerPermittedIdentifiers).toEqual([
      'com.expo.modules.backgroundtask.processing',
    ]);
  });

  it('claims the universal link host and Sign in with Apple', () => {
    expect(entitlements['com.apple.developer.associated-domains']).toEqual([
      'applinks:web.scrivo.example',
    ]);
    expect(entitlements['com.apple.developer.applesignin']).toEqual(['Default']);
  });

  it('has a drawn app icon and the app splash picture as launch screen', () => {
    const icons = join(dir, 'ios/Scrivo/Images.xcassets/AppIcon.appiconset');
    const file = readdirSync(icons).find((f) => f.endsWith('.png'));
    const icon = PNG.sync.read(readFileSync(join(icons, file ?? 'missing.png')));
    expect([icon.width, icon.height]).toEqual([1024, 1024]);
    expect(colourCount(icon)).toBeGreaterThan(16);
    // The App Store refuses icons with transparency.
    let opaque = true;
    for (let i = 3; i < icon.data.length; i += 4) opaque &&= icon.data[i] === 255;
    expect(opaque).toBe(true);

    // The app's own splash picture, unscaled, in the middle of the launch screen's square.
    const splash = join(dir, 'ios/Scrivo/Images.xcassets/SplashScreenLogo.imageset/image.png');
    const logo = PNG.sync.read(readFileSync(splash));
    const own = PNG.sync.read(
      readFileSync(join(ROOT, 'qz_core/assets/images/app/icon_splash.png')),
    );
    expect([logo.width, logo.height]).toEqual([337, 337]);
    // Compared as seen on the splash's white ground.
    let worst = 0;
    for (let y = 0; y < own.height; y++) {
      for (let x = 0; x < own.width; x++) {
        const i = (y * own.width + x) * 4;
        const j = (y * logo.width + x + (logo.width - own.width) / 2) * 4;
        for (let c = 0; c < 3; c++) {
          const onWhite = (data: Buffer, k: number) =>
            (data[k + c] * data[k + 3]) / 255 + 255 * (1 - data[k + 3] / 255);
          worst = Math.max(worst, Math.abs(onWhite(own.data, i) - onWhite(logo.data, j)));
        }
      }
    }
    expect(worst).toBeLessThanOrEqual(2);
    expect(info.UILaunchStoryboardName).toBe('SplashScreen');
  });
});

describe('the release guard', () => {
  it.each<[string, Record<string, string>, RegExp[]]>([
    ['a development build with local defaults', {}, []],
    ['a preview build with local defaults', { EAS_BUILD_PROFILE: 'preview' }, []],
    [
      'a production build with local defaults',
      { EAS_BUILD_PROFILE: 'production' },
      [/EXPO_PUBLIC_SERVICE_URL is http:\/\/127\.0\.0\.1:8787/, /WECHAT_APP_ID/, /QQ_APP_ID/],
    ],
    [
      'a production build on plain http',
      {
        APP_VARIANT: 'production',
        ...SETTINGS,
        EXPO_PUBLIC_SERVICE_URL: 'http://api.scrivo.example',
      },
      [/EXPO_PUBLIC_SERVICE_URL/],
    ],
    [
      'a production build with a local web host',
      {
        EAS_BUILD_PROFILE: 'production',
        ...SETTINGS,
        EXPO_PUBLIC_SERVICE_URL: 'https://api.scrivo.example',
        EXPO_PUBLIC_WEB_URL: 'https://localhost',
      },
      [/EXPO_PUBLIC_WEB_URL/],
    ],
    [
      'a complete production build',
      {
        EAS_BUILD_PROFILE: 'production',
        ...SETTINGS,
        EXPO_PUBLIC_SERVICE_URL: 'https://api.scrivo.example',
      },
      [],
    ],
  ])('%s', (_case, env, expected) => {
    const problems = productionProblems(env);
    expect(problems).toHaveLength(expected.length);
    expected.forEach((pattern, i) => expect(problems[i]).toMatch(pattern));
  });

  it('stops the app config of a production build that still points at the local service', async () => {
    const attempt = run('npx', ['expo', 'config', '--type', 'public'], {
      cwd: dir,
      env: { ...expoEnv(SETTINGS), EAS_BUILD_PROFILE: 'production' },
    });
    await expect(attempt).rejects.toMatchObject({
      stderr: expect.stringMatching(/EXPO_PUBLIC_SERVICE_URL is http:\/\/127\.0\.0\.1:8787/),
    });
  }, 60_000);
});

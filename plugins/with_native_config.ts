import {
  AndroidConfig,
  withAndroidManifest,
  withEntitlementsPlist,
  withInfoPlist,
  type ConfigPlugin,
  type ModConfig,
} from 'expo/config-plugins';

import {
  QUERIED_PACKAGES,
  QUERIED_SCHEMES,
  WORD_MIME_TYPES,
  urlSchemes,
  type NativeSettings,
} from './native_settings';

type ManifestActivity = AndroidConfig.Manifest.ManifestActivity;
type IntentFilter = NonNullable<ManifestActivity['intent-filter']>[number];

/** The app's own activity WeChat's entry aliases point at (modules/qz-wechat). */
export const WECHAT_ENTRY = 'expo.modules.qzwechat.WechatEntryActivity';
const TRANSLUCENT = '@android:style/Theme.Translucent.NoTitleBar';

function unique<T>(values: T[]): T[] {
  return [...new Set(values)];
}

const withIosSettings: ConfigPlugin<NativeSettings> = (config, settings) => {
  config = withInfoPlist(config, (c) => {
    const plist = c.modResults;
    const types = (plist.CFBundleURLTypes ?? []).filter(
      (type) => !type.CFBundleURLSchemes.some((s) => urlSchemes(settings).includes(s)),
    );
    plist.CFBundleURLTypes = [
      ...types,
      { CFBundleURLName: 'weixin', CFBundleURLSchemes: [settings.wechatAppId] },
      { CFBundleURLName: 'tencent', CFBundleURLSchemes: [`tencent${settings.qqAppId}`] },
    ];
    plist.LSApplicationQueriesSchemes = unique([
      ...((plist.LSApplicationQueriesSchemes as string[] | undefined) ?? []),
      ...QUERIED_SCHEMES,
    ]);
    plist.CFBundleDevelopmentRegion = 'zh-Hans';
    plist.CFBundleDocumentTypes = [
      {
        CFBundleTypeName: 'Word',
        CFBundleTypeRole: 'Viewer',
        LSHandlerRank: 'Alternate',
        LSItemContentTypes: [
          'com.microsoft.word.doc',
          'org.openxmlformats.wordprocessingml.document',
        ],
      },
    ];
    plist.LSSupportsOpeningDocumentsInPlace = true;
    // Nothing in the app uses Face ID; a usage text would have to be explained in review.
    delete plist.NSFaceIDUsageDescription;
    return c;
  });
  return withEntitlementsPlist(config, (c) => {
    const domains = (c.modResults['com.apple.developer.associated-domains'] as string[]) ?? [];
    c.modResults['com.apple.developer.associated-domains'] = unique([
      ...domains,
      `applinks:${settings.universalLinkHost}`,
    ]);
    return c;
  });
};

function documentFilters(): IntentFilter[] {
  return (['android.intent.action.VIEW', 'android.intent.action.SEND'] as const).map((action) => ({
    action: [{ $: { 'android:name': action } }],
    category: [{ $: { 'android:name': 'android.intent.category.DEFAULT' } }],
    data: WORD_MIME_TYPES.map((mimeType) => ({ $: { 'android:mimeType': mimeType } })),
  }));
}

function sdkActivities(settings: NativeSettings): {
  activity: ManifestActivity[];
  'activity-alias': ManifestActivity[];
} {
  // WeChat starts <application id>.wxapi.*: the manifest placeholder follows the id Gradle builds
  // with, whatever a variant or flavour makes of it.
  const pkg = '${applicationId}';
  const entryAlias = (name: string): ManifestActivity => ({
    $: {
      'android:name': `${pkg}.wxapi.${name}`,
      'android:targetActivity': WECHAT_ENTRY,
      'android:exported': 'true',
    } as ManifestActivity['$'],
  });
  return {
    activity: [
      {
        $: {
          'android:name': WECHAT_ENTRY,
          'android:exported': 'false',
          'android:launchMode': 'singleTask',
          'android:taskAffinity': pkg,
          'android:theme': TRANSLUCENT,
        },
      },
      {
        $: {
          'android:name': 'com.tencent.tauth.AuthActivity',
          'android:exported': 'true',
          'android:launchMode': 'singleTask',
          'android:noHistory': 'true',
        } as ManifestActivity['$'],
        'intent-filter': [
          {
            action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
            category: [
              { $: { 'android:name': 'android.intent.category.DEFAULT' } },
              { $: { 'android:name': 'android.intent.category.BROWSABLE' } },
            ],
            data: [{ $: { 'android:scheme': `tencent${settings.qqAppId}` } }],
          },
        ],
      },
      {
        $: {
          'android:name': 'com.tencent.connect.common.AssistActivity',
          'android:exported': 'false',
          'android:configChanges': 'orientation|keyboardHidden',
          'android:screenOrientation': 'behind',
          'android:theme': TRANSLUCENT,
        } as ManifestActivity['$'],
      },
    ],
    'activity-alias': [entryAlias('WXEntryActivity'), entryAlias('WXPayEntryActivity')],
  };
}

const withAndroidSettings: ConfigPlugin<NativeSettings> = (config, settings) =>
  withAndroidManifest(config, (c) => {
    const manifest = c.modResults.manifest;
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(c.modResults);
    const main = AndroidConfig.Manifest.getMainActivityOrThrow(c.modResults);
    main['intent-filter'] = [...(main['intent-filter'] ?? []), ...documentFilters()];

    const added = sdkActivities(settings);
    const names = new Set(
      [...added.activity, ...added['activity-alias']].map((a) => a.$['android:name']),
    );
    const keep = (list: ManifestActivity[] | undefined) =>
      (list ?? []).filter((a) => !names.has(a.$['android:name']));
    app.activity = [...keep(app.activity), ...added.activity];
    const aliases = (app as { 'activity-alias'?: ManifestActivity[] })['activity-alias'];
    (app as { 'activity-alias'?: ManifestActivity[] })['activity-alias'] = [
      ...keep(aliases),
      ...added['activity-alias'],
    ];

    if (settings.channel) {
      AndroidConfig.Manifest.addMetaDataItemToMainApplication(
        app,
        'com.scrivo.app.CHANNEL',
        settings.channel,
      );
    }

    const queries = (manifest.queries ??= [{}])[0] as Record<string, unknown[]>;
    queries.package = [
      ...((queries.package as { $: Record<string, string> }[] | undefined) ?? []).filter(
        (p) => !(QUERIED_PACKAGES as readonly string[]).includes(p.$['android:name']),
      ),
      ...QUERIED_PACKAGES.map((name) => ({ $: { 'android:name': name } })),
    ];
    queries.intent = [
      ...((queries.intent as unknown[] | undefined) ?? []),
      {
        action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
        data: [{ $: { 'android:scheme': 'alipays' } }],
      },
    ];
    return c;
  });

/** The project's own native settings: SDK schemes, queried apps, entry activities, documents. */
export const withNativeConfig: ConfigPlugin<NativeSettings> = (config, settings) =>
  withAndroidSettings(withIosSettings(config, settings), settings);

/**
 * Applies a plugin's iOS changes only: the Android mods it registers are dropped again. Used for
 * in-app purchase, which is not part of the Android build.
 */
export function iosOnly<T>(plugin: ConfigPlugin<T>, props: T): ConfigPlugin {
  return (config) => {
    type WithMods = { mods?: ModConfig };
    const android = { ...(config as WithMods).mods?.android };
    const result = plugin(config, props) as typeof config & WithMods;
    result.mods = { ...result.mods, android };
    return result;
  };
}

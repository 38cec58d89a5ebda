/** Service hosts that only exist on a developer's machine. */
const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost', '::1', '[::1]', '0.0.0.0']);

function isLocal(url: string): boolean {
  try {
    return LOCAL_HOSTS.has(new URL(url).hostname);
  } catch {
    return true;
  }
}

/**
 * Why a store build with these settings must not be made: a production build (EAS profile
 * "production", or APP_VARIANT=production) may not talk to the local service or use the
 * placeholder SDK app ids. Empty when nothing is wrong, and for every other build.
 */
export function productionProblems(env: Record<string, string | undefined>): string[] {
  const production = env.EAS_BUILD_PROFILE === 'production' || env.APP_VARIANT === 'production';
  if (!production) return [];
  const problems: string[] = [];
  const service = env.EXPO_PUBLIC_SERVICE_URL || 'http://127.0.0.1:8787';
  if (isLocal(service) || !service.startsWith('https://')) {
    problems.push(
      `EXPO_PUBLIC_SERVICE_URL is ${service}: a production build needs the https address of the service host.`,
    );
  }
  for (const [name, value] of [
    ['EXPO_PUBLIC_WEB_URL', env.EXPO_PUBLIC_WEB_URL],
    ['EXPO_PUBLIC_SIGNIN_CALLBACK_URL', env.EXPO_PUBLIC_SIGNIN_CALLBACK_URL],
  ] as const) {
    if (value && (isLocal(value) || !value.startsWith('https://'))) {
      problems.push(`${name} is ${value}: a production build needs an https address.`);
    }
  }
  if (!env.EXPO_PUBLIC_WECHAT_APP_ID) {
    problems.push(
      'EXPO_PUBLIC_WECHAT_APP_ID is not set: a production build needs the WeChat app id.',
    );
  }
  if (!env.EXPO_PUBLIC_QQ_APP_ID) {
    problems.push(
      'EXPO_PUBLIC_QQ_APP_ID is not set: a production build needs the QQ Connect app id.',
    );
  }
  return problems;
}

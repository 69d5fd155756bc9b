import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * Over-the-air updates install only when signed. The certificate that verifies them is a
 * setting of the build (a path to a PEM file, never committed with its key); a build made
 * without one ships with updates switched off rather than accepting unsigned ones.
 */
function signedUpdates(
  base: ExpoConfig['updates'],
): Pick<ExpoConfig, 'updates' | 'runtimeVersion'> {
  const certificate = process.env.EXPO_UPDATES_CODE_SIGNING_CERTIFICATE;
  const url = process.env.EXPO_UPDATES_URL;
  if (!certificate || !url) {
    return { updates: { ...base, enabled: false } };
  }
  return {
    runtimeVersion: { policy: 'appVersion' },
    updates: {
      ...base,
      enabled: true,
      url,
      codeSigningCertificate: certificate,
      codeSigningMetadata: {
        keyid: process.env.EXPO_UPDATES_CODE_SIGNING_KEY_ID || 'main',
        alg: 'rsa-v1_5-sha256',
      },
    },
  };
}

/**
 * The EAS project is the push project: one setting names both, so the push tokens a build
 * asks for belong to the project that built it.
 */
function easProject(extra: ExpoConfig['extra']): Pick<ExpoConfig, 'extra'> {
  const projectId = process.env.EXPO_PUBLIC_PUSH_PROJECT_ID;
  if (!projectId) return extra ? { extra } : {};
  return { extra: { ...extra, eas: { ...(extra?.eas as object | undefined), projectId } } };
}

// The version (`expo.version`) and the Android build number (`expo.android.versionCode`)
// live in app.json only; eas.json reads them from there (appVersionSource "local").
export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: config.name ?? 'Vorn Original',
  slug: config.slug ?? 'vorn-original',
  ...easProject(config.extra),
  ...signedUpdates(config.updates),
});

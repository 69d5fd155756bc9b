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

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: config.name ?? 'Vorn Original',
  slug: config.slug ?? 'vorn-original',
  ...signedUpdates(config.updates),
});

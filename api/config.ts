import Constants from 'expo-constants';

export type AppConfig = {
  API_URL: string;
  PUSH_PROJECT_ID: string;
  VORN_SITE_URL: string;
  TUTORIAL_EMBED_URL: string;
  CHAT_WEB_URL: string;
};

// Settings, not secrets: release builds take the production set, dev builds the development
// set. The development server address is the loopback one; a phone on the LAN needs
// EXPO_PUBLIC_API_URL pointed at the computer that runs the server.
const production: AppConfig = {
  API_URL: 'https://api.vorn.example/api',
  // Left empty unless the manifest or the build names one: an empty id makes push
  // registration log that it is not configured instead of asking the push service with a
  // made-up id.
  PUSH_PROJECT_ID: '',
  VORN_SITE_URL: 'https://vorn.example',
  TUTORIAL_EMBED_URL: 'https://www.youtube-nocookie.com/embed/vorn-tutorial',
  CHAT_WEB_URL: 'https://wa.me',
};

const development: AppConfig = {
  ...production,
  API_URL: 'http://127.0.0.1:3001/api',
};

function manifestProjectId(): string | undefined {
  const fromExtra: unknown = (Constants.expoConfig?.extra as { eas?: { projectId?: unknown } })?.eas
    ?.projectId;
  if (typeof fromExtra === 'string' && fromExtra !== '') return fromExtra;
  const fromEas: unknown = Constants.easConfig?.projectId;
  if (typeof fromEas === 'string' && fromEas !== '') return fromEas;
  return undefined;
}

function pick(override: string | undefined, fallback: string): string {
  return override !== undefined && override !== '' ? override : fallback;
}

export function buildConfig(isDev: boolean): AppConfig {
  const base = isDev ? development : production;
  // Each process.env.EXPO_PUBLIC_* is written out literally so the bundler inlines it.
  return {
    API_URL: pick(process.env.EXPO_PUBLIC_API_URL, base.API_URL),
    PUSH_PROJECT_ID: pick(
      process.env.EXPO_PUBLIC_PUSH_PROJECT_ID,
      manifestProjectId() ?? base.PUSH_PROJECT_ID,
    ),
    VORN_SITE_URL: pick(process.env.EXPO_PUBLIC_VORN_SITE_URL, base.VORN_SITE_URL),
    TUTORIAL_EMBED_URL: pick(process.env.EXPO_PUBLIC_TUTORIAL_EMBED_URL, base.TUTORIAL_EMBED_URL),
    CHAT_WEB_URL: pick(process.env.EXPO_PUBLIC_CHAT_WEB_URL, base.CHAT_WEB_URL),
  };
}

export const config: AppConfig = buildConfig(__DEV__);

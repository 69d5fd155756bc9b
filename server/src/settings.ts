import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Everything the server reads from its environment, read once at start. */
export type Settings = {
  host: string;
  port: number;
  dataDir: string;
  databaseUrl: string | null;
  admin: { identifier: string; password: string; name: string } | null;
  corsOrigins: string[];
  balanceTimeZone: string;
  webDir: string | null;
  demo: boolean;
  tutorialUrl: string | null;
  pushServiceUrl: string | null;
  pushAccessToken: string | null;
  logLevel: string;
  logRequests: boolean;
  /** 64 hex digits sealing stored Vorn passwords; a key file in dataDir when absent. */
  dataKey: string | null;
  /** Where receipt images are kept: the data folder (one process) or the database (several). */
  receiptStore: 'disk' | 'database';
};

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

function value(env: NodeJS.ProcessEnv, name: string): string | null {
  const raw = env[name]?.trim();
  return raw ? raw : null;
}

function validTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = Number(value(env, 'PORT') ?? '3001');
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error('PORT must be a whole number from 0 to 65535');
  }
  const balanceTimeZone = value(env, 'BALANCE_TIME_ZONE') ?? 'Asia/Karachi';
  if (!validTimeZone(balanceTimeZone))
    throw new Error('BALANCE_TIME_ZONE is not a known time zone');

  const identifier = value(env, 'ADMIN_IDENTIFIER');
  const password = env.ADMIN_PASSWORD ? env.ADMIN_PASSWORD : null;
  if ((identifier === null) !== (password === null)) {
    throw new Error('ADMIN_IDENTIFIER and ADMIN_PASSWORD must be set together');
  }
  const receiptStore = value(env, 'RECEIPT_STORE') ?? 'disk';
  if (receiptStore !== 'disk' && receiptStore !== 'database') {
    throw new Error('RECEIPT_STORE must be "disk" or "database"');
  }
  const webDir = value(env, 'WEB_DIR');
  const dataDir = value(env, 'DATA_DIR');

  return {
    host: value(env, 'HOST') ?? '127.0.0.1',
    port,
    dataDir: dataDir ? path.resolve(dataDir) : path.join(repoRoot, '.data'),
    databaseUrl: value(env, 'DATABASE_URL'),
    admin:
      identifier && password
        ? { identifier, password, name: value(env, 'ADMIN_NAME') ?? 'Administrator' }
        : null,
    corsOrigins: (value(env, 'CORS_ORIGINS') ?? '')
      .split(',')
      .map((origin) => origin.trim())
      .filter(Boolean),
    balanceTimeZone,
    webDir: webDir ? path.resolve(webDir) : null,
    demo: value(env, 'DEMO') === '1' || value(env, 'DEMO') === 'true',
    tutorialUrl: value(env, 'TUTORIAL_URL'),
    pushServiceUrl: value(env, 'PUSH_SERVICE_URL'),
    pushAccessToken: value(env, 'PUSH_ACCESS_TOKEN'),
    logLevel: value(env, 'LOG_LEVEL') ?? 'info',
    logRequests: value(env, 'LOG_REQUESTS') === '1',
    dataKey: value(env, 'DATA_KEY'),
    receiptStore,
  };
}

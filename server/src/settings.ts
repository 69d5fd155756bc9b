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
  limits: Limits;
};

/** Abuse and lifetime limits; each one a setting so test harnesses can raise them. */
export type Limits = {
  /** Sign-in attempts per identifier, and per client address, in a window. */
  loginPerIdentifier: number;
  loginPerAddress: number;
  signupPerAddress: number;
  resetPerAddress: number;
  /** Reset codes one account may be sent per hour. */
  resetPerAccount: number;
  windowMs: number;
  sessionIdleMs: number;
  sessionMaxMs: number;
  /** Longest a whole request (headers and body) may take to arrive. */
  requestTimeoutMs: number;
  /** Longest a SQLite write waits for another process's lock before answering 503. */
  lockWaitMs: number;
  /** PostgreSQL statement and lock time-outs, and the wait for a pooled connection. */
  statementTimeoutMs: number;
  poolAcquireMs: number;
};

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

function value(env: NodeJS.ProcessEnv, name: string): string | null {
  const raw = env[name]?.trim();
  return raw ? raw : null;
}

const MINUTE = 60 * 1000;
const DAY = 24 * 60 * MINUTE;

function whole(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = value(env, name);
  if (raw === null) return fallback;
  const number = Number(raw);
  if (!Number.isInteger(number) || number < 1)
    throw new Error(`${name} must be a whole number above 0`);
  return number;
}

function readLimits(env: NodeJS.ProcessEnv): Limits {
  return {
    loginPerIdentifier: whole(env, 'LOGIN_LIMIT_PER_IDENTIFIER', 10),
    loginPerAddress: whole(env, 'LOGIN_LIMIT_PER_ADDRESS', 30),
    signupPerAddress: whole(env, 'SIGNUP_LIMIT_PER_ADDRESS', 10),
    resetPerAddress: whole(env, 'RESET_LIMIT_PER_ADDRESS', 10),
    resetPerAccount: whole(env, 'RESET_LIMIT_PER_ACCOUNT', 3),
    windowMs: whole(env, 'LIMIT_WINDOW_MINUTES', 15) * MINUTE,
    sessionIdleMs: whole(env, 'SESSION_IDLE_DAYS', 30) * DAY,
    sessionMaxMs: whole(env, 'SESSION_MAX_DAYS', 90) * DAY,
    requestTimeoutMs: whole(env, 'REQUEST_TIMEOUT_SECONDS', 30) * 1000,
    lockWaitMs: whole(env, 'DB_LOCK_WAIT_MS', 3000),
    statementTimeoutMs: whole(env, 'DB_STATEMENT_TIMEOUT_MS', 10000),
    poolAcquireMs: whole(env, 'DB_POOL_ACQUIRE_MS', 5000),
  };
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
    limits: readLimits(env),
  };
}

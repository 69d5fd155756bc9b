import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { readRedisUrl, readTrustedProxies } from './limits/limitSettings.js';
import { type MailSettings, readMailSettings } from './mail/mailSettings.js';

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
  /** Proxies (addresses, CIDR ranges) whose X-Forwarded-For names the client; none: the socket. */
  trustedProxies: string[];
  /** Where the limit counters live when several processes share them; else in memory. */
  redisUrl: string | null;
  mail: MailSettings;
  operations: Operations;
  receipts: ReceiptSettings;
  accounts: AccountSafety;
};

/** What one member may upload, what a receipt image may be, and how long its address lives. */
export type ReceiptSettings = {
  /** Deposits one member may have waiting for a decision at once. */
  pendingPerMember: number;
  /** Receipt uploads one member may send per hour, accepted or not. */
  uploadsPerHour: number;
  /** The most pixels (width times height) a receipt image may have. */
  maxPixels: number;
  /** How long a receipt address handed out in an answer keeps working. */
  addressLifetimeMs: number;
  /** 64 hex digits signing receipt addresses; derived from the data key when absent. */
  addressKey: string | null;
};

/** Bounds on what one account or one burst of sign-ins may cost the server. */
export type AccountSafety = {
  /** Password hashes computed at once (each holds 19 MiB while it runs). */
  hashConcurrency: number;
  /** Live sessions one account keeps; a sign-in past it ends the least recently used. */
  sessionsPerAccount: number;
  /** How often sessions past their lifetime are deleted. */
  sessionSweepMs: number;
};

/** Abuse and lifetime limits; each one a setting so test harnesses can raise them. */
export type Limits = {
  /**
   * Failed sign-ins in a window: per client address, per identifier from one address, and
   * per identifier from every address (past it, only addresses that have not failed for it).
   */
  loginPerAddress: number;
  loginPerIdentifierAddress: number;
  loginPerIdentifier: number;
  signupPerAddress: number;
  resetPerAddress: number;
  /** Reset codes one account may be sent per hour on the asking of one address. */
  resetPerAccountAddress: number;
  /** Reset codes one account may be sent per hour; past it, one per new address. */
  resetPerAccount: number;
  /** Reset codes tried (good or bad) from one client address per window, then 429. */
  resetCodePerAddress: number;
  windowMs: number;
  /** The most live limit counters one process keeps in memory (without Redis). */
  memoryKeys: number;
  sessionIdleMs: number;
  sessionMaxMs: number;
  /** Longest a whole request (headers and body) may take to arrive. */
  requestTimeoutMs: number;
  /** Longest a statement waits for a lock held by another process or session before 503. */
  lockWaitMs: number;
  /** PostgreSQL statement time-out, and the wait for a pooled connection. */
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
    loginPerAddress: whole(env, 'LOGIN_LIMIT_PER_ADDRESS', 30),
    loginPerIdentifierAddress: whole(env, 'LOGIN_LIMIT_PER_IDENTIFIER_ADDRESS', 10),
    loginPerIdentifier: whole(env, 'LOGIN_LIMIT_PER_IDENTIFIER', 100),
    signupPerAddress: whole(env, 'SIGNUP_LIMIT_PER_ADDRESS', 10),
    resetPerAddress: whole(env, 'RESET_LIMIT_PER_ADDRESS', 10),
    resetPerAccountAddress: whole(env, 'RESET_LIMIT_PER_ACCOUNT_ADDRESS', 3),
    resetPerAccount: whole(env, 'RESET_LIMIT_PER_ACCOUNT', 10),
    resetCodePerAddress: whole(env, 'RESET_CODE_LIMIT_PER_ADDRESS', 10),
    windowMs: whole(env, 'LIMIT_WINDOW_MINUTES', 15) * MINUTE,
    memoryKeys: whole(env, 'LIMIT_MEMORY_KEYS', 200000),
    sessionIdleMs: whole(env, 'SESSION_IDLE_DAYS', 30) * DAY,
    sessionMaxMs: whole(env, 'SESSION_MAX_DAYS', 90) * DAY,
    requestTimeoutMs: whole(env, 'REQUEST_TIMEOUT_SECONDS', 30) * 1000,
    // Writers waiting on a lock hold pooled connections: they give up before a reader gives up
    // waiting for a connection, so a read the lock does not touch is served within about a second.
    lockWaitMs: whole(env, 'DB_LOCK_WAIT_MS', 1000),
    statementTimeoutMs: whole(env, 'DB_STATEMENT_TIMEOUT_MS', 10000),
    poolAcquireMs: whole(env, 'DB_POOL_ACQUIRE_MS', 1500),
  };
}

function readAccountSafety(env: NodeJS.ProcessEnv): AccountSafety {
  return {
    hashConcurrency: whole(env, 'PASSWORD_HASH_CONCURRENCY', 2),
    sessionsPerAccount: whole(env, 'SESSIONS_PER_ACCOUNT', 10),
    sessionSweepMs: whole(env, 'SESSION_SWEEP_MINUTES', 60) * MINUTE,
  };
}

function readReceiptSettings(env: NodeJS.ProcessEnv): ReceiptSettings {
  const addressKey = value(env, 'RECEIPT_URL_KEY');
  if (addressKey !== null && !/^[0-9a-fA-F]{64}$/.test(addressKey)) {
    throw new Error('RECEIPT_URL_KEY must be 64 hex digits');
  }
  return {
    pendingPerMember: whole(env, 'PENDING_DEPOSITS_PER_MEMBER', 5),
    uploadsPerHour: whole(env, 'UPLOADS_PER_MEMBER_PER_HOUR', 20),
    maxPixels: whole(env, 'RECEIPT_MAX_MEGAPIXELS', 50) * 1_000_000,
    addressLifetimeMs: whole(env, 'RECEIPT_URL_HOURS', 4) * 60 * MINUTE,
    addressKey,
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

/** Running in production: push delivery, metrics, shutdown and request ids. */
export type Operations = {
  /** How long after sending the push service is asked for its receipts. */
  pushReceiptDelayMs: number;
  /** First wait before a push request refused with 429 or 5xx is sent again; it doubles. */
  pushRetryBaseMs: number;
  /** /metrics is served only when on, with a bearer token and/or on a loopback port. */
  metrics: { token: string | null; port: number | null } | null;
  /** Longest a SIGTERM waits for the requests in flight before the process gives up. */
  shutdownMs: number;
  /** Take an incoming X-Request-Id (when short and plain) instead of making one. */
  requestIdFromProxy: boolean;
  /** The window new-work alerts are folded over: at most one per administrator and kind. */
  alertFoldMs: number;
};

function positiveNumber(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = value(env, name);
  if (raw === null) return fallback;
  const number = Number(raw);
  if (!Number.isFinite(number) || number <= 0) throw new Error(`${name} must be a number above 0`);
  return number;
}

function readOperations(env: NodeJS.ProcessEnv): Operations {
  const on = (name: string) => value(env, name) === '1' || value(env, name) === 'true';
  let metrics: Operations['metrics'] = null;
  if (on('METRICS')) {
    const token = value(env, 'METRICS_TOKEN');
    const rawPort = value(env, 'METRICS_PORT');
    const port = rawPort === null ? null : Number(rawPort);
    // 0 takes a free port (named in the log), as PORT does.
    if (port !== null && (!Number.isInteger(port) || port < 0 || port > 65535))
      throw new Error('METRICS_PORT must be a whole number from 0 to 65535');
    // Metrics name routes, counts and pending requests: never open to anyone who asks.
    if (token === null && port === null)
      throw new Error('METRICS=1 needs METRICS_TOKEN or METRICS_PORT (or both)');
    if (token !== null && token.length < 16)
      throw new Error('METRICS_TOKEN must be at least 16 characters');
    metrics = { token, port };
  }
  return {
    pushReceiptDelayMs: positiveNumber(env, 'PUSH_RECEIPT_DELAY_SECONDS', 15 * 60) * 1000,
    pushRetryBaseMs: whole(env, 'PUSH_RETRY_BASE_MS', 1000),
    metrics,
    shutdownMs: positiveNumber(env, 'SHUTDOWN_TIMEOUT_SECONDS', 10) * 1000,
    requestIdFromProxy: on('REQUEST_ID_FROM_PROXY'),
    alertFoldMs: positiveNumber(env, 'ADMIN_ALERT_FOLD_SECONDS', 60) * 1000,
  };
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
    trustedProxies: readTrustedProxies(value(env, 'TRUSTED_PROXIES')),
    redisUrl: readRedisUrl(value(env, 'REDIS_URL')),
    mail: readMailSettings(env),
    operations: readOperations(env),
    receipts: readReceiptSettings(env),
    accounts: readAccountSafety(env),
  };
}

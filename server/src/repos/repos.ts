import type { Db } from '../db/connect.js';
import { auditRepo } from './audit.js';
import { paymentMethodRepo } from './paymentMethods.js';
import { resetTokenRepo } from './resetTokens.js';
import { type SessionLimits, sessionRepo } from './sessions.js';
import { settingRepo } from './settings.js';
import { transactionRepo } from './transactions.js';
import { userRepo } from './users.js';

export type Repos = ReturnType<typeof buildRepos>;

// Repositories built outside the server (demo seeding) start no sessions; any limits do.
const DAY = 24 * 60 * 60 * 1000;
const UNUSED_LIMITS: SessionLimits = { idleMs: 30 * DAY, maxMs: 90 * DAY, perAccount: 10 };

function tableRepos(database: Db, sessionLimits: SessionLimits) {
  return {
    users: userRepo(database),
    sessions: sessionRepo(database, sessionLimits),
    resetTokens: resetTokenRepo(database),
    transactions: transactionRepo(database),
    paymentMethods: paymentMethodRepo(database),
    settings: settingRepo(database),
  };
}

export type TableRepos = ReturnType<typeof tableRepos>;

/**
 * Every table family's queries over one database, built once so hot queries compile once;
 * the audit trail builds them afresh over each of its transactions.
 */
export function buildRepos(database: Db, sessionLimits: SessionLimits = UNUSED_LIMITS) {
  return {
    ...tableRepos(database, sessionLimits),
    audit: auditRepo(database, (db) => tableRepos(db, sessionLimits)),
  };
}

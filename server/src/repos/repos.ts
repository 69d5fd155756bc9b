import type { Db } from '../db/connect.js';
import { auditRepo } from './audit.js';
import { paymentMethodRepo } from './paymentMethods.js';
import { resetTokenRepo } from './resetTokens.js';
import { sessionRepo } from './sessions.js';
import { settingRepo } from './settings.js';
import { transactionRepo } from './transactions.js';
import { userRepo } from './users.js';

export type Repos = ReturnType<typeof buildRepos>;

function tableRepos(database: Db) {
  return {
    users: userRepo(database),
    sessions: sessionRepo(database),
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
export function buildRepos(database: Db) {
  return { ...tableRepos(database), audit: auditRepo(database, tableRepos) };
}

import type { Db } from '../db/connect.js';
import { paymentMethodRepo } from './paymentMethods.js';
import { resetTokenRepo } from './resetTokens.js';
import { sessionRepo } from './sessions.js';
import { settingRepo } from './settings.js';
import { transactionRepo } from './transactions.js';
import { userRepo } from './users.js';

export type Repos = ReturnType<typeof buildRepos>;

/** Every table family's queries over one database, built once so hot queries compile once. */
export function buildRepos(database: Db) {
  return {
    users: userRepo(database),
    sessions: sessionRepo(database),
    resetTokens: resetTokenRepo(database),
    transactions: transactionRepo(database),
    paymentMethods: paymentMethodRepo(database),
    settings: settingRepo(database),
  };
}

import { randomBytes } from 'node:crypto';

import { passwords } from '../auth/passwords.js';
import { newId } from '../auth/tokens.js';
import { type Db, openDatabase } from '../db/connect.js';
import { SECRET_WORDS } from '../repos/audit.js';
import { buildRepos } from '../repos/repos.js';
import { userRepo } from '../repos/users.js';
import { identifierRule, normaliseIdentifier, passwordRule } from '../schemas/accountRules.js';
import { readSettings } from '../settings.js';
import { stamp } from '../time/clock.js';

export type AdminAccount = { identifier: string; password: string; name: string };

/** What made an administrator, as the audit trail names it in place of an administrator. */
export type AdminSource = 'create-admin command' | 'ADMIN_IDENTIFIER setting' | 'demo start';

/**
 * Makes sure this administrator exists with this password. An existing account under the
 * identifier is made administrator; when its role or password changes here, its sessions end,
 * so nobody who signed up under the administrator's identifier keeps a session as one.
 * Every such change is in the audit trail, in the same transaction, under its source.
 */
export async function ensureAdmin(
  database: Db,
  account: AdminAccount,
  source: AdminSource = 'create-admin command',
): Promise<'created' | 'updated' | 'unchanged'> {
  if (!identifierRule.safeParse(account.identifier).success) {
    throw new Error(
      'ADMIN_IDENTIFIER must be an email address or a phone number of 1 to 15 digits',
    );
  }
  if (!passwordRule.safeParse(account.password).success) {
    throw new Error('ADMIN_PASSWORD must be 6 to 200 characters');
  }
  const { users, audit } = buildRepos(database);
  const actor = { id: null, identifier: source };
  const identifier = normaliseIdentifier(account.identifier);
  const existing = await users.byIdentifier(identifier);
  if (!existing) {
    const row = {
      id: newId(),
      name: account.name,
      identifier,
      password_hash: await passwords.hash(account.password),
      whatsapp_number: '',
      role: 'admin' as const,
      status: 'active' as const,
      is_frozen: 0,
      vorn_username: null,
      vorn_password: null,
      push_token: null,
      created_at: stamp(),
    };
    await audit.within(
      actor,
      (tx) => tx.users.insert(row),
      () => ({
        action: 'admin.add',
        recordId: row.id,
        before: null,
        after: { identifier, name: row.name, role: 'admin' },
      }),
    );
    return 'created';
  }
  if (
    existing.role === 'admin' &&
    (await passwords.verify(account.password, existing.password_hash))
  ) {
    return 'unchanged';
  }
  const passwordHash = await passwords.hash(account.password);
  await audit.within(
    actor,
    (tx) => tx.users.promoteToAdmin(existing.id, passwordHash),
    () =>
      existing.role === 'admin'
        ? {
            action: 'admin.password',
            recordId: existing.id,
            before: { password: SECRET_WORDS.set },
            after: { password: SECRET_WORDS.changed },
          }
        : {
            action: 'admin.promote',
            recordId: existing.id,
            before: {
              identifier,
              role: existing.role,
              status: existing.status,
              isFrozen: existing.is_frozen === 1,
            },
            after: { identifier, role: 'admin', status: 'active', isFrozen: false },
          },
  );
  return 'updated';
}

export function hasAdmin(database: Db): Promise<boolean> {
  return userRepo(database).hasAdmin();
}

export function generatedAdmin(): AdminAccount {
  return {
    identifier: 'admin@vorn.local',
    password: randomBytes(12).toString('base64url'),
    name: 'Administrator',
  };
}

/** `npm run server -- create-admin`: the administrator the ADMIN_* settings name, then exit. */
export async function createConfiguredAdmin(): Promise<void> {
  const settings = readSettings();
  if (!settings.admin)
    throw new Error('Set ADMIN_IDENTIFIER and ADMIN_PASSWORD (and ADMIN_NAME) first');
  const database = await openDatabase(settings);
  try {
    const outcome = await ensureAdmin(database, settings.admin);
    console.log(`Administrator ${settings.admin.identifier}: ${outcome}`);
  } finally {
    await database.db.destroy();
  }
}

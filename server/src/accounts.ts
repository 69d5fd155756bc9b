import { randomBytes } from 'node:crypto';

import { hashPassword, verifyPassword } from './auth/passwords.js';
import { identifierRule, normaliseIdentifier, passwordRule } from './auth/rules.js';
import { newId } from './auth/tokens.js';
import { stamp } from './clock.js';
import type { Db } from './db/connect.js';
import { userRepo } from './repos/users.js';

export type AdminAccount = { identifier: string; password: string; name: string };

/**
 * Makes sure this administrator exists with this password. An existing account under the
 * identifier is made administrator; when its role or password changes here, its sessions end,
 * so nobody who signed up under the administrator's identifier keeps a session as one.
 */
export async function ensureAdmin(
  database: Db,
  account: AdminAccount,
): Promise<'created' | 'updated' | 'unchanged'> {
  if (!identifierRule.safeParse(account.identifier).success) {
    throw new Error(
      'ADMIN_IDENTIFIER must be an email address or a phone number of 1 to 15 digits',
    );
  }
  if (!passwordRule.safeParse(account.password).success) {
    throw new Error('ADMIN_PASSWORD must be 6 to 200 characters');
  }
  const users = userRepo(database);
  const identifier = normaliseIdentifier(account.identifier);
  const existing = await users.byIdentifier(identifier);
  if (!existing) {
    await users.insert({
      id: newId(),
      name: account.name,
      identifier,
      password_hash: await hashPassword(account.password),
      whatsapp_number: '',
      role: 'admin',
      status: 'active',
      is_frozen: 0,
      vorn_username: null,
      vorn_password: null,
      push_token: null,
      created_at: stamp(),
    });
    return 'created';
  }
  if (
    existing.role === 'admin' &&
    (await verifyPassword(account.password, existing.password_hash))
  ) {
    return 'unchanged';
  }
  await users.promoteToAdmin(existing.id, await hashPassword(account.password));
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

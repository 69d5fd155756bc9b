import { randomBytes } from 'node:crypto';

import { hashPassword, verifyPassword } from './auth/passwords.js';
import { identifierRule, normaliseIdentifier, passwordRule } from './auth/rules.js';
import { newId } from './auth/tokens.js';
import { stamp } from './clock.js';
import type { Db } from './db/connect.js';

export type AdminAccount = { identifier: string; password: string; name: string };

/**
 * Makes sure this administrator exists with this password. An existing account under the
 * identifier is made administrator; when its role or password changes here, its sessions end,
 * so nobody who signed up under the administrator's identifier keeps a session as one.
 */
export async function ensureAdmin(
  { db }: Db,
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
  const identifier = normaliseIdentifier(account.identifier);
  const existing = await db
    .selectFrom('users')
    .selectAll()
    .where('identifier', '=', identifier)
    .executeTakeFirst();
  if (!existing) {
    await db
      .insertInto('users')
      .values({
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
      })
      .execute();
    return 'created';
  }
  if (
    existing.role === 'admin' &&
    (await verifyPassword(account.password, existing.password_hash))
  ) {
    return 'unchanged';
  }
  const passwordHash = await hashPassword(account.password);
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('users')
      .set({ role: 'admin', status: 'active', is_frozen: 0, password_hash: passwordHash })
      .where('id', '=', existing.id)
      .execute();
    await trx.deleteFrom('sessions').where('user_id', '=', existing.id).execute();
  });
  return 'updated';
}

export async function hasAdmin({ db }: Db): Promise<boolean> {
  const row = await db
    .selectFrom('users')
    .select('id')
    .where('role', '=', 'admin')
    .executeTakeFirst();
  return row !== undefined;
}

export function generatedAdmin(): AdminAccount {
  return {
    identifier: 'admin@vorn.local',
    password: randomBytes(12).toString('base64url'),
    name: 'Administrator',
  };
}

import type { Db } from '../db/connect.js';

/** The keys of the records below: the support contact (saved by the console), the tutorial. */
export const SUPPORT_KEY = 'whatsapp';
export const TUTORIAL_KEY = 'tutorial';

export type SettingRepo = ReturnType<typeof settingRepo>;

/** Small records kept as JSON text under a key (the support contact, the tutorial). */
export function settingRepo({ db }: Db) {
  return {
    async read(key: string): Promise<unknown> {
      const row = await db
        .selectFrom('settings')
        .select('value')
        .where('key', '=', key)
        .executeTakeFirst();
      return row ? (JSON.parse(row.value) as unknown) : undefined;
    },

    async write(key: string, record: unknown): Promise<void> {
      const value = JSON.stringify(record);
      await db
        .insertInto('settings')
        .values({ key, value })
        .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
        .execute();
    },

    async any(): Promise<boolean> {
      return (await db.selectFrom('settings').select('key').executeTakeFirst()) !== undefined;
    },
  };
}

/*
 * Fills a new database with three payment methods and the tutorial setting, and tells whether a
 * database is new enough for that. The check has to come before the seeding, because seeding looks
 * at nothing itself and only inserts.
 */
import { newId } from './auth/tokens.js';
import type { Db } from './db/connect.js';

// A placeholder embed address; TUTORIAL_URL names the real video.
const DEFAULT_TUTORIAL = 'https://www.youtube-nocookie.com/embed/vorn-tutorial';

/** True when nothing at all is stored yet: demo data goes only into such a database. */
export async function isEmpty({ db }: Db): Promise<boolean> {
  const [user, method, setting] = await Promise.all([
    db.selectFrom('users').select('id').executeTakeFirst(),
    db.selectFrom('payment_methods').select('id').executeTakeFirst(),
    db.selectFrom('settings').select('key').executeTakeFirst(),
  ]);
  // One row in any of the three tables is enough to make this false, so a database with a single
  // user and no settings is left alone.
  return !user && !method && !setting;
}

function fields(entries: [string, string][]): string {
  // The column is text, so the list is stored as JSON: ['bankName', 'Meezan Bank'] becomes an
  // entry with name 'bankName' and label 'Meezan Bank'.
  return JSON.stringify(
    entries.map(([name, label]) => ({ name, label, type: 'text', required: true })),
  );
}

export async function seedDemo({ db }: Db, tutorialUrl: string | null): Promise<void> {
  const base = Date.now();
  // Offsets 0, 1 and 2 give the methods distinct times one millisecond apart, so sorting by
  // created_at keeps the order written here.
  const at = (offset: number) => new Date(base + offset).toISOString();
  await db
    .insertInto('payment_methods')
    .values([
      {
        id: newId(),
        name: 'Easypaisa',
        type: 'easypaisa',
        icon: 'wallet-outline',
        is_enabled: 1,
        fields: fields([
          ['accountTitle', 'Vorn Original'],
          ['accountNumber', '03001234567'],
        ]),
        created_at: at(0),
      },
      {
        id: newId(),
        name: 'Jazzcash',
        type: 'jazzcash',
        icon: 'wallet-outline',
        is_enabled: 1,
        fields: fields([
          ['accountTitle', 'Vorn Original'],
          ['accountNumber', '03111234567'],
        ]),
        created_at: at(1),
      },
      {
        id: newId(),
        name: 'Bank',
        type: 'bank',
        icon: 'wallet-outline',
        is_enabled: 1,
        fields: fields([
          ['accountTitle', 'Vorn Original Pvt Ltd'],
          ['accountNumber', 'PK36SCBL0000001123456702'],
          ['bankName', 'Meezan Bank'],
        ]),
        created_at: at(2),
      },
    ])
    .execute();
  // The key is the table's primary key, so a second seeding fails here, after its methods were
  // inserted.
  await db
    .insertInto('settings')
    .values({
      key: 'tutorial',
      value: JSON.stringify({
        youtubeUrl: tutorialUrl ?? DEFAULT_TUTORIAL,
        title: 'How to use Vorn app',
        description: 'Watch our tutorial video to learn how to use Vorn app',
      }),
    })
    .execute();
}

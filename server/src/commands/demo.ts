/*
 * Fills a new database with made-up members, payment accounts and requests, so that the console
 * has something to show. The plans are fixed data, while ids, passwords and receipt images are
 * made during the run. A caller first asks whether the database is empty, because the seeding does
 * not check this itself. Seeding then writes the payment methods and settings, and after them each
 * member followed by that member's requests. Deposits share one running counter across all
 * members, which picks the colour and text of each receipt. The plain passwords leave only in the
 * returned list, since the user row gets a hash.
 */
import { randomBytes } from 'node:crypto';

import sharp from 'sharp';

import { passwords } from '../auth/passwords.js';
import type { SecretBox } from '../auth/secretBox.js';
import { newId } from '../auth/tokens.js';
import type { Db } from '../db/connect.js';
import type { TransactionRow, UserRow } from '../db/schema.js';
import { buildRepos } from '../repos/repos.js';
import { SUPPORT_KEY, TUTORIAL_KEY } from '../repos/settings.js';
import { detectImage } from '../storage/imageType.js';
import type { ReceiptStore } from '../storage/receipts.js';
import { stamp } from '../time/clock.js';
import { receiptPng } from './demoReceipt.js';

// A placeholder embed address; TUTORIAL_URL names the real video.
const DEFAULT_TUTORIAL = 'https://www.youtube-nocookie.com/embed/vorn-tutorial';

/** True when nothing at all is stored yet: demo data goes only into such a database. */
export async function isEmpty(database: Db): Promise<boolean> {
  // The three lookups are independent and run together. One hit is enough for false, so a database
  // holding nothing but a setting is not seeded. Ask before creating an administrator, whose user
  // row would count too.
  const repos = buildRepos(database);
  const [user, method, setting] = await Promise.all([
    repos.users.any(),
    repos.paymentMethods.any(),
    repos.settings.any(),
  ]);
  return !user && !method && !setting;
}

export type DemoMember = { name: string; identifier: string; password: string; state: string };

type Method = TransactionRow['method'];
/**
 * Positions matter here: type, whole rupees, status, method, then the optional mark. Amounts
 * become paisa only when the row is inserted.
 */
type Request = [
  TransactionRow['type'],
  rupees: number,
  TransactionRow['status'],
  Method,
  /** A deposit whose receipt is the first one sent again, as a JPEG: the console warns of it. */
  resent?: 'resent',
];

/**
 * The whatsapp number is written with its leading 92, which seeding rewrites for payouts. A null
 * vorn means the member gets neither a Vorn name nor a Vorn password. The state text is only
 * handed back for display and does not set the status.
 */
type Plan = {
  name: string;
  identifier: string;
  whatsapp: string;
  status: UserRow['status'];
  frozen: boolean;
  vorn: string | null;
  state: string;
  requests: Request[];
};

// Each console list gets work: a registration to decide, pending deposits and withdrawals,
// and decided ones of every outcome beside them.
const PLANS: Plan[] = [
  {
    name: 'Ayesha Khan',
    identifier: 'ayesha@demo.vorn.local',
    whatsapp: '923001112233',
    status: 'active',
    frozen: false,
    vorn: 'ayesha.khan',
    state: 'approved, has a Vorn account',
    requests: [
      ['deposit', 5000, 'approved', 'easypaisa'],
      ['withdrawal', 1500, 'approved', 'easypaisa'],
      ['deposit', 2500, 'pending', 'easypaisa'],
      ['withdrawal', 1000, 'pending', 'jazzcash'],
    ],
  },
  {
    name: 'Bilal Ahmed',
    identifier: 'bilal@demo.vorn.local',
    whatsapp: '923214445566',
    status: 'active',
    frozen: false,
    vorn: 'bilal.ahmed',
    state: 'approved, has a Vorn account',
    requests: [
      ['deposit', 10000, 'approved', 'bank'],
      ['deposit', 3000, 'rejected', 'bank'],
      ['withdrawal', 2000, 'rejected', 'bank'],
      ['withdrawal', 4000, 'pending', 'bank'],
    ],
  },
  {
    name: 'Sana Malik',
    identifier: 'sana@demo.vorn.local',
    whatsapp: '923337778899',
    status: 'pending',
    frozen: false,
    vorn: null,
    state: 'waiting for approval, no Vorn account',
    requests: [['deposit', 5000, 'pending', 'easypaisa', 'resent']],
  },
  {
    name: 'Usman Tariq',
    identifier: 'usman@demo.vorn.local',
    whatsapp: '923450001122',
    status: 'active',
    frozen: true,
    vorn: 'usman.tariq',
    state: 'approved, frozen',
    requests: [
      ['deposit', 2000, 'approved', 'bank'],
      ['withdrawal', 500, 'approved', 'bank'],
    ],
  },
];

/**
 * Used twice: for the payment methods offered to members and for the account copied into each
 * deposit row. Keeping both on this one object makes the seeded deposits match the accounts on
 * offer.
 */
const RECEIVING = {
  easypaisa: { title: 'Vorn Original', number: '03001234567' },
  bank: {
    title: 'Vorn Original Pvt Ltd',
    number: 'PK36SCBL0000001123456702',
    bankName: 'Meezan Bank',
  },
};

/**
 * Red, green and blue values for the receipt header, reused in turn once the deposits outnumber
 * them.
 */
const BANDS: [number, number, number][] = [
  [34, 139, 34],
  [200, 30, 60],
  [20, 90, 170],
  [230, 140, 20],
];

async function saveReceipt(receipts: ReceiptStore, image: Buffer): Promise<string> {
  const kind = detectImage(image);
  // The store needs the detected kind along with the bytes, so an unrecognised image stops the
  // seeding before its request row is written.
  if (!kind) throw new Error('The demo receipt is not an image');
  return receipts.save(image, kind);
}

/**
 * Turns name and label pairs into the JSON text kept in the row. For example, bankName with Meezan
 * Bank becomes an entry whose label is Meezan Bank, of type text and required.
 */
function fields(entries: [string, string][]): string {
  return JSON.stringify(
    entries.map(([name, label]) => ({ name, label, type: 'text', required: true })),
  );
}

/**
 * Fills an empty database with demonstration data: two receiving accounts, a support number,
 * the tutorial record and four members with requests. The members' passwords are made here,
 * for this database only, and returned so they can be shown once.
 */
export async function seedDemo(
  database: Db,
  tools: { box: SecretBox; receipts: ReceiptStore; tutorialUrl: string | null },
): Promise<DemoMember[]> {
  const { users, transactions, paymentMethods, settings } = buildRepos(database);

  await paymentMethods.insert({
    id: newId(),
    name: 'Easypaisa',
    type: 'easypaisa',
    icon: 'wallet-outline',
    is_enabled: 1,
    fields: fields([
      ['accountTitle', RECEIVING.easypaisa.title],
      ['accountNumber', RECEIVING.easypaisa.number],
    ]),
    created_at: stamp(),
  });
  await paymentMethods.insert({
    id: newId(),
    name: 'Bank',
    type: 'bank',
    icon: 'wallet-outline',
    is_enabled: 1,
    fields: fields([
      ['accountTitle', RECEIVING.bank.title],
      ['accountNumber', RECEIVING.bank.number],
      ['bankName', RECEIVING.bank.bankName],
    ]),
    created_at: stamp(),
  });
  await settings.write(SUPPORT_KEY, {
    phoneNumber: '+92 300 1234567',
    message: 'Hello, I need help with my Vorn wallet',
  });
  await settings.write(TUTORIAL_KEY, {
    youtubeUrl: tools.tutorialUrl ?? DEFAULT_TUTORIAL,
    title: 'How to use Vorn app',
    description: 'Watch our tutorial video to learn how to use Vorn app',
  });

  const members: DemoMember[] = [];
  // Counts deposits over all members, not per member, so that receipts differ between members as
  // well.
  let receipt = 0;
  // Fingerprinted with the rest once the server listens (the receipt backfill).
  const firstReceipt = receiptPng(BANDS[0]!, 1);
  for (const plan of PLANS) {
    // Nine random bytes give exactly 12 base64url characters, with no padding. The plain text is
    // kept just long enough to be hashed and put in the returned list.
    const password = randomBytes(9).toString('base64url');
    // Made before the insert because the member's requests below need the same id.
    const id = newId();
    await users.insert({
      id,
      name: plan.name,
      identifier: plan.identifier,
      password_hash: await passwords.hash(password),
      whatsapp_number: plan.whatsapp,
      role: 'member',
      status: plan.status,
      is_frozen: plan.frozen ? 1 : 0,
      vorn_username: plan.vorn,
      vorn_password: plan.vorn ? tools.box.seal(randomBytes(6).toString('base64url')) : null,
      push_token: null,
      created_at: stamp(),
    });
    members.push({ name: plan.name, identifier: plan.identifier, password, state: plan.state });

    for (const [type, rupees, status, method, resent] of plan.requests) {
      const deposit = type === 'deposit';
      const paidInto = method === 'bank' ? RECEIVING.bank : RECEIVING.easypaisa;
      // A withdrawal is paid to the member's own number in local form: 923001112233 becomes
      // 03001112233. The pattern is anchored, so a 92 later in the number stays.
      const payout = { title: plan.name, number: plan.whatsapp.replace(/^92/, '0') };
      const details = deposit ? paidInto : payout;
      // Withdrawals carry no image. The resent deposit re-encodes the first receipt, made with
      // band 0 and seed 1 exactly like the first deposit's, so the picture matches while the
      // file's bytes and type differ.
      const image = !deposit
        ? null
        : resent
          ? await sharp(firstReceipt).jpeg({ quality: 80 }).toBuffer()
          : receiptPng(BANDS[receipt % BANDS.length]!, receipt + 1);
      // The resent deposit advances the counter too. It is the fifth deposit, so the last member's
      // deposit sees 5 and gets band 5 % 4 = 1 with seed 6.
      receipt += deposit ? 1 : 0;
      // The receipt is saved while these values are being built, so its name exists before the row
      // that refers to it. Amounts are stored in paisa: 5000 rupees become 500000. Only a pending
      // request has no decision time. A bank name is set for bank requests alone, the receiving
      // bank for deposits and HBL for withdrawals.
      await transactions.insert({
        id: newId(),
        user_id: id,
        type,
        amount_paisa: rupees * 100,
        method,
        account_title: details.title,
        account_number: details.number,
        bank_name: method === 'bank' ? (deposit ? RECEIVING.bank.bankName : 'HBL') : null,
        receipt_name: image ? await saveReceipt(tools.receipts, image) : null,
        status,
        created_at: stamp(),
        decided_at: status === 'pending' ? null : stamp(),
      });
    }
  }
  return members;
}

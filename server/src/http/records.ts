import type { SecretBox } from '../auth/secretBox.js';
import type { PaymentMethodRow, TransactionRow, UserRow } from '../db/schema.js';
import { paisaToRupees } from '../money.js';
import type { ReviewMemberRow } from '../repos/transactions.js';
import type {
  MemberEntry,
  MemberSummary,
  PaymentMethodField,
  PaymentMethodRecord,
  TransactionRecord,
  UserRecord,
} from '../schemas/records.js';
import type { ReceiptLinks } from '../storage/receiptLinks.js';

/** The records the app reads (schemas/records.ts), mapped from table rows in one place each. */

export function openVornPassword(
  box: SecretBox,
  row: Pick<UserRow, 'vorn_password'>,
): string | undefined {
  if (row.vorn_password === null) return undefined;
  try {
    return box.open(row.vorn_password);
  } catch {
    return undefined;
  }
}

type AccountRow = Pick<
  UserRow,
  'id' | 'name' | 'identifier' | 'whatsapp_number' | 'status' | 'is_frozen'
>;

/** The fields every view of an account shares. */
export function accountFields(row: AccountRow) {
  return {
    _id: row.id,
    name: row.name,
    identifier: row.identifier,
    whatsappNumber: row.whatsapp_number,
    status: row.status,
    isFrozen: row.is_frozen === 1,
  };
}

export function userRecord(row: UserRow, box: SecretBox): UserRecord {
  const vornPassword = openVornPassword(box, row);
  return {
    ...accountFields(row),
    role: row.role,
    ...(row.vorn_username !== null ? { vornUsername: row.vorn_username } : {}),
    ...(vornPassword !== undefined ? { vornPassword } : {}),
    createdAt: row.created_at,
  };
}

/** The member as a review entry embeds it: the Vorn account flat. */
export function memberSummary(box: SecretBox, row: ReviewMemberRow): MemberSummary {
  return {
    ...accountFields(row),
    vornUsername: row.vorn_username ?? '',
    vornPassword: openVornPassword(box, row) ?? '',
  };
}

/** A member in the console's member list: the Vorn account nested. */
export function memberEntry(row: UserRow, box: SecretBox): MemberEntry {
  const vornPassword = openVornPassword(box, row);
  return {
    ...accountFields(row),
    role: row.role,
    ...(row.vorn_username !== null
      ? { vornAccount: { username: row.vorn_username, password: vornPassword ?? '' } }
      : {}),
    createdAt: row.created_at,
  };
}

type RequestColumns = Omit<TransactionRow, 'user_id' | 'decided_at'>;

// Records are written as whole literals, one per set of present keys, not spread together:
// the lists build thousands per answer, and objects of one shape build and serialise fastest.
// The keys keep their order in every branch.

function accountDetailsOf(row: RequestColumns) {
  return row.bank_name !== null
    ? { title: row.account_title, number: row.account_number, bankName: row.bank_name }
    : { title: row.account_title, number: row.account_number };
}

/** A request's record; its receipt as the signed, expiring address `links` hands out now. */
export function transactionRecord(
  row: RequestColumns,
  links: Pick<ReceiptLinks, 'address'>,
): TransactionRecord {
  const amount = paisaToRupees(row.amount_paisa);
  const accountDetails = accountDetailsOf(row);
  return row.receipt_name !== null
    ? {
        _id: row.id,
        type: row.type,
        amount,
        method: row.method,
        accountDetails,
        receiptUrl: links.address(row.receipt_name),
        status: row.status,
        createdAt: row.created_at,
      }
    : {
        _id: row.id,
        type: row.type,
        amount,
        method: row.method,
        accountDetails,
        status: row.status,
        createdAt: row.created_at,
      };
}

export function paymentMethodRecord(row: PaymentMethodRow): PaymentMethodRecord {
  let fields: PaymentMethodField[] = [];
  try {
    fields = JSON.parse(row.fields) as PaymentMethodField[];
  } catch {
    fields = [];
  }
  return {
    _id: row.id,
    name: row.name,
    type: row.type,
    icon: row.icon,
    isEnabled: row.is_enabled === 1,
    fields,
    createdAt: row.created_at,
  };
}

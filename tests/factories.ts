/*
 * Builds API records for tests from fixed ids, dates and amounts, so a test can expect exact
 * values. The overrides are spread last, so a field given by the test wins over the default. The
 * spread is shallow: a nested object or list in the overrides replaces the default one whole.
 * Objects are built anew at each call, so a test that changes one does not affect the next.
 */
import type { BalanceData, BalanceTotals } from '@/api/balanceSheet';
import type { DashboardStats } from '@/api/console';
import type { PaymentMethod, SupportSettings, Transaction, User } from '@/api/records';
import type { MemberSummary, ReviewEntry } from '@/api/reviewRecords';
import type { MemberEntry } from '@/api/usersRecords';

// One factory per record; each gives a complete, valid record that a test overrides in the
// fields it is about.

export function makeUser(overrides: Partial<User> = {}): User {
  // The id is the same at every call, so a test that needs several distinct users must override
  // `_id` as well.
  return {
    _id: 'user-1',
    name: 'Ayesha Khan',
    identifier: 'ayesha@example.com',
    whatsappNumber: '03001234567',
    role: 'user',
    status: 'active',
    isFrozen: false,
    vornUsername: '',
    vornPassword: '',
    ...overrides,
  };
}

/**
 * Overriding `accountDetails` means giving title, number and bank name together, since the default
 * ones are not merged in.
 */
export function makeTransaction(overrides: Partial<Transaction> = {}): Transaction {
  return {
    _id: 'txn-1',
    type: 'deposit',
    amount: 1500,
    method: 'easypaisa',
    accountDetails: { title: 'Vorn Payments', number: '03111234567', bankName: '' },
    receiptUrl: '',
    status: 'pending',
    createdAt: '2026-01-15T10:30:00.000Z',
    ...overrides,
  };
}

export function makePaymentMethod(overrides: Partial<PaymentMethod> = {}): PaymentMethod {
  return {
    _id: 'pm-1',
    name: 'Easypaisa',
    type: 'easypaisa',
    icon: 'wallet-outline',
    isEnabled: true,
    fields: [
      { name: 'accountTitle', label: 'Vorn Payments', type: 'text', required: true },
      { name: 'accountNumber', label: '03111234567', type: 'text', required: true },
    ],
    ...overrides,
  };
}

export function makeSupportSettings(overrides: Partial<SupportSettings> = {}): SupportSettings {
  return { phoneNumber: '03001112222', message: 'Hello, I need help', ...overrides };
}

export function makeMemberSummary(overrides: Partial<MemberSummary> = {}): MemberSummary {
  return {
    _id: 'member-1',
    identifier: 'ayesha@example.com',
    name: 'Ayesha Khan',
    status: 'pending',
    vornUsername: '',
    vornPassword: '',
    whatsappNumber: '',
    ...overrides,
  };
}

/**
 * `userId` holds a whole member summary, not an id string. To vary the member, pass `userId:
 * makeMemberSummary({ name: 'Other' })`; a bare `name` would not reach it.
 */
export function makeReviewEntry(overrides: Partial<ReviewEntry> = {}): ReviewEntry {
  return {
    _id: 'dep-1',
    amount: 2500,
    method: 'easypaisa',
    status: 'pending',
    accountDetails: { title: 'Vorn Payments', number: '03111234567', bankName: '' },
    receiptUrl: '/uploads/receipts/dep-1.png',
    createdAt: '2026-01-15T10:30:00.000Z',
    userId: makeMemberSummary(),
    receiptMatches: [],
    ...overrides,
  };
}

/**
 * The three counts differ, so a test can tell which one a screen shows.
 */
export function makeDashboardStats(overrides: Partial<DashboardStats> = {}): DashboardStats {
  return { pendingDeposits: 3, pendingWithdrawals: 5, pendingUsers: 7, ...overrides };
}

/**
 * Shares the id `member-1` with `makeMemberSummary` but defaults to `active`, where the summary is
 * `pending`.
 */
export function makeMemberEntry(overrides: Partial<MemberEntry> = {}): MemberEntry {
  return {
    _id: 'member-1',
    name: 'Ayesha Khan',
    identifier: 'ayesha@example.com',
    status: 'active',
    isFrozen: false,
    whatsappNumber: '03001234567',
    vornAccount: null,
    ...overrides,
  };
}

/**
 * The balance is not computed: `makeBalanceTotals({ deposits: 500 })` still has a balance of 0, so
 * a test sets it too.
 */
export function makeBalanceTotals(overrides: Partial<BalanceTotals> = {}): BalanceTotals {
  return { deposits: 0, withdrawals: 0, balance: 0, ...overrides };
}

/**
 * Each period gets its own totals object, so changing one leaves the others at zero.
 */
export function makeBalanceData(overrides: Partial<BalanceData> = {}): BalanceData {
  return {
    today: makeBalanceTotals(),
    yesterday: makeBalanceTotals(),
    month: makeBalanceTotals(),
    allTime: makeBalanceTotals(),
    ...overrides,
  };
}

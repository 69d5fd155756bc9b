/**
 * How large a JSON body each route may be, in bytes. A body is read and parsed whole before
 * any limit or rule looks at it (a 500,000-deep array cost 100 ms of the main thread), so
 * each route takes what its longest valid body needs and no more. Sizes count every
 * character at its longest JSON form, a six-byte \uXXXX escape.
 */

/** Sign-in, sign-up, profile, decisions, withdrawals: a few fields of at most 512 characters. */
export const SMALL_BODY_BYTES = 8 * 1024;

/** The support settings: a message of up to 2,000 characters (12 KB escaped) and a number. */
export const SUPPORT_BODY_BYTES = 16 * 1024;

/** A receiving account: up to 20 fields of 270 characters each (33 KB escaped), and a name. */
export const METHOD_BODY_BYTES = 64 * 1024;

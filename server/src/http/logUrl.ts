import { RECEIPTS_PATH } from '../storage/receipts.js';

const RECEIPT_PART = /\/uploads\/receipts\/.*$/is;

/**
 * A request's address as the log keeps it: a receipt's name and signature are the key to its
 * image, so whatever follows the receipts path is left out, however the path was spelled.
 */
export function logUrl(url: string): string {
  let plain = url;
  try {
    plain = decodeURIComponent(url);
  } catch {
    // undecodable: judged as written
  }
  const at = plain.search(RECEIPT_PART);
  return at === -1 ? url : `${plain.slice(0, at)}${RECEIPTS_PATH}[hidden]`;
}

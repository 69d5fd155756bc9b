import { randomBytes } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';

import { FILE_MODE, privateFolderAsync } from '../files/private.js';
import { stamp } from '../time/clock.js';

export type MailMessage = { to: string; subject: string; text: string };

/** Delivers account messages; the default keeps each one as a file for the operator to send. */
export type MailSender = { send(message: MailMessage): Promise<void> };

export function outboxMailSender(folder: string): MailSender {
  return {
    async send(message) {
      await privateFolderAsync(folder);
      const name = `${stamp().replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.txt`;
      const text = `To: ${message.to}\nSubject: ${message.subject}\n\n${message.text}\n`;
      await writeFile(path.join(folder, name), text, { mode: FILE_MODE });
    },
  };
}

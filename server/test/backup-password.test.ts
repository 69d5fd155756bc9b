/*
 * Checks that the database password reaches the PostgreSQL programs through the environment and
 * stays off their command line. A shell script takes the place of those programs and appends its
 * arguments and PGPASSWORD to a log, which the tests read back after running backup or restore.
 * The restore test needs a real database and is skipped without one.
 */
import assert from 'node:assert/strict';
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { backup } from '../src/commands/backupFolder.js';
import { restore } from '../src/commands/restoreFolder.js';
import { readSettings } from '../src/settings.js';
import { freshPostgres } from './harness.js';

/**
 * Stand-ins for pg_dump and pg_restore that write down the command line and the password
 * they were given, and make the dump file pg_dump would.
 */
function recordingTools(folder: string) {
  const log = path.join(folder, 'calls.log');
  const tool = path.join(folder, 'tool.sh');
  // The log gets two lines per call, ARGS first and PGPASSWORD second, and later calls are
  // appended below. The backslash before the dollar sign leaves PGPASSWORD for the shell to expand
  // instead of the template literal.
  writeFileSync(
    tool,
    [
      '#!/bin/sh',
      `printf '%s\\n' "ARGS $*" "PGPASSWORD \${PGPASSWORD:-}" >> '${log}'`,
      'for arg in "$@"; do case "$arg" in --file=*) printf dump > "${arg#--file=}";; esac; done',
    ].join('\n'),
  );
  chmodSync(tool, 0o700);
  return { find: () => tool, calls: () => readFileSync(log, 'utf8') };
}

describe('the database password of the backup commands', () => {
  const folders: string[] = [];
  const folder = () => {
    const made = mkdtempSync(path.join(tmpdir(), 'vorn-pgpass-test-'));
    folders.push(made);
    return made;
  };
  after(() => {
    for (const made of folders) rmSync(made, { recursive: true, force: true });
  });

  // The colon and the @ both have a meaning in a URL, so the address carries pa%3Ass%40word while
  // PGPASSWORD must hold the decoded pa:ss@word.
  const SECRET = 'pa:ss@word';
  const withPassword = (url: string) => {
    const parsed = new URL(url);
    parsed.username = parsed.username || 'postgres';
    parsed.password = encodeURIComponent(SECRET);
    return parsed.toString();
  };

  it('reaches pg_dump in its environment, never on its command line', async () => {
    const tools = recordingTools(folder());
    const settings = readSettings({
      DATA_DIR: folder(),
      DATABASE_URL: withPassword('postgres://vorn@127.0.0.1:1/vorn'),
    });
    await backup(settings, path.join(folder(), 'copy'), tools.find);
    const calls = tools.calls();
    assert.match(calls, /^ARGS .*--dbname=postgres:\/\/vorn@127\.0\.0\.1:1\/vorn$/m);
    const args = calls.split('\n')[0] ?? '';
    // The third form catches an address that encodes only the @, as in pa:ss%40word, which neither
    // of the first two would match.
    for (const form of [SECRET, encodeURIComponent(SECRET), 'ss%40word'])
      assert.ok(!args.includes(form), args);
    assert.match(calls, new RegExp(`^PGPASSWORD ${SECRET}$`, 'm'));
  });

  it('reaches pg_restore the same way', { skip: !process.env.DATABASE_URL }, async () => {
    // The test cluster trusts loopback connections, so a password in the address is harmless.
    const database = await freshPostgres(process.env.DATABASE_URL ?? '');
    try {
      const tools = recordingTools(folder());
      const source = readSettings({ DATA_DIR: folder(), DATABASE_URL: database.url });
      const copy = path.join(folder(), 'copy');
      await backup(source, copy, tools.find);
      const target = readSettings({ DATA_DIR: folder(), DATABASE_URL: withPassword(database.url) });
      // The recording script restores no data, so a failure of restore is ignored; what counts is
      // the call it logged.
      await restore(target, copy, tools.find).catch(() => undefined);
      // Backup wrote its own ARGS line to the same log, so the last one belongs to restore.
      const restoreCall = tools
        .calls()
        .split('\n')
        .filter((line) => line.startsWith('ARGS'))
        .at(-1);
      assert.match(restoreCall ?? '', /--single-transaction/);
      assert.ok(!restoreCall?.includes(encodeURIComponent(SECRET)), restoreCall);
      assert.ok(!restoreCall?.includes(SECRET), restoreCall);
      // Without the m flag, $ matches just the end of the whole log, so this is the password of
      // the last call.
      assert.match(tools.calls(), new RegExp(`PGPASSWORD ${SECRET}\\n$`));
    } finally {
      await database.drop();
    }
  });
});

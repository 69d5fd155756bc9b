/**
 * The server's command line: with no argument it starts serving; "create-admin" makes the
 * administrator named by ADMIN_IDENTIFIER, ADMIN_PASSWORD and ADMIN_NAME and exits.
 */
import { createConfiguredAdmin } from './commands/admin.js';
import { start } from './commands/start.js';

const command = process.argv[2];
const run =
  command === 'create-admin'
    ? createConfiguredAdmin
    : command === undefined || command === 'start'
      ? start
      : null;
if (!run) {
  console.error(`Unknown command "${command}". Use no argument to start, or "create-admin".`);
  process.exit(2);
}
run().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});

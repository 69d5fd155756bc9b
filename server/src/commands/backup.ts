/** npm run backup -w server -- <folder>: a consistent copy of the data, the server running or not. */
import { backup, keyReminder } from './backupFolder.js';
import { commandSettings, fromTypedFolder, runCommand } from './cli.js';

runCommand(async () => {
  const typed = process.argv[2];
  if (!typed)
    throw new Error('Name the folder to back up into: npm run backup -w server -- <folder>');
  const settings = commandSettings();
  const folder = fromTypedFolder(typed);
  const manifest = await backup(settings, folder);
  console.log(
    `Backed up the ${manifest.database} database and ${manifest.receiptFiles} receipt files into ${folder}`,
  );
  console.log(keyReminder(settings));
});

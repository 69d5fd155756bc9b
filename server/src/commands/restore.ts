/** npm run restore -w server -- <folder>: a backup put back into an empty data folder or database. */
import { commandSettings, fromTypedFolder, runCommand } from './cli.js';
import { restore } from './restoreFolder.js';

runCommand(async () => {
  const typed = process.argv[2];
  if (!typed) throw new Error('Name the backup folder: npm run restore -w server -- <folder>');
  const settings = commandSettings();
  const folder = fromTypedFolder(typed);
  const manifest = await restore(settings, folder);
  const into = settings.databaseUrl ? 'the database DATABASE_URL names' : settings.dataDir;
  console.log(`Restored the backup made ${manifest.madeAt} into ${into}`);
  console.log(
    'Start the server with the data key the backup was made with: the same DATA_KEY, or the ' +
      `old key file copied to ${settings.dataDir}/data.key. A new key cannot read the Vorn passwords.`,
  );
});

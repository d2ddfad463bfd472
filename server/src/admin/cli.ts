import { databaseTarget, openDatabase } from '../db/connect.ts';
import { migrateToLatest } from '../db/migrate.ts';
import { watchUserWrites } from '../db/userWrites.ts';
import { systemClock } from '../domain/clock.ts';
import { relayUserChanged } from '../domain/liveChannelRelay.ts';
import { loadSettings } from '../settings.ts';
import { createAdminContext } from './context.ts';
import { runAdmin } from './verbs.ts';

// The same settings as the server, so the command reads the database the server writes.
const settings = loadSettings();
const db = openDatabase(databaseTarget(settings));
try {
  await migrateToLatest(db);
  const context = createAdminContext(db, { print: (line) => process.stdout.write(`${line}\n`), settings });
  // Users whose row or sessions the verb changed; told to the running server once the verb has committed.
  const changed = new Set<number>();
  watchUserWrites(db, (write) => {
    if (write !== 'unknown') for (const userId of write.userIds) changed.add(userId);
  });
  process.exitCode = await runAdmin(process.argv.slice(2), context);
  await relayUserChanged(db, systemClock, changed);
} catch (error) {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exitCode = 1;
} finally {
  await db.destroy();
}

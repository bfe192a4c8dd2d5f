// Child process of the durability test, killed without warning by the test at some point.
// "churn": queues rows and removes batches as fast as it can, printing a line after each acknowledged insert
//   ("I n"), before each removal ("R n,n,...") and after it ("D").
// "bursts": the same, but each 40 inserts are started at once, so that they are committed in groups.
// "midwrite": fills the queue with 6000 rows ("FILLED"), then, on a connection with the queue's settings and a
//   small page cache (so that the transaction spills pages into the file, as a large one does), updates every row
//   and kills itself from inside the statement at row 4000.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { NodeSqlDatabaseOpener } from '@host/node/NodeSqlDatabase';
import { CONNECTION_PRAGMAS } from '../DataBaseManagerBase';
import {
  ANALYTICS_DATABASE_FILE,
  API_ANALYTICS_EVENTS_TABLE,
  ApiAnalyticsEventDataBaseManager,
} from '../ApiAnalyticsEventDataBaseManager';

const [mode, dir, firstArg] = process.argv.slice(2);
const manager = new ApiAnalyticsEventDataBaseManager(new NodeSqlDatabaseOpener(dir));
const padding = 'x'.repeat(700);
const say = (line: string) => process.stdout.write(`${line}\n`);

if (mode === 'midwrite') {
  const db = await manager.getDatabase();
  await db.run('BEGIN');
  for (let n = 0; n < 6000; n++)
    await db.run(`INSERT INTO ${API_ANALYTICS_EVENTS_TABLE}(data) VALUES (?)`, [JSON.stringify({ n, padding })]);
  await db.run('COMMIT');
  await manager.close();
  say('FILLED');
  const raw = new Database(join(dir, ANALYTICS_DATABASE_FILE));
  for (const pragma of CONNECTION_PRAGMAS) raw.exec(pragma);
  raw.exec('PRAGMA cache_size=4');
  raw.function('changed', (id: unknown, data: unknown) => {
    if (id === 4000) process.kill(process.pid, 'SIGKILL');
    return `${String(data)} changed`;
  });
  raw.prepare(`UPDATE ${API_ANALYTICS_EVENTS_TABLE} SET data = changed(id, data)`).run();
  say('UPDATED');
}

let n = Number(firstArg);
await manager.getDatabase();
for (;;) {
  if (mode === 'bursts') {
    const burst = Array.from({ length: 40 }, (_, i) => n + i);
    n += 40;
    await Promise.all(
      burst.map(async (k) => {
        if (!(await manager.insertEventIntoDb(API_ANALYTICS_EVENTS_TABLE, { data: JSON.stringify({ n: k, padding }) })))
          process.exit(3);
        say(`I ${k}`);
      }),
    );
  } else
    for (let i = 0; i < 40; i++, n++) {
      if (!(await manager.insertEventIntoDb(API_ANALYTICS_EVENTS_TABLE, { data: JSON.stringify({ n, padding }) })))
        process.exit(3);
      say(`I ${n}`);
    }
  const batch = (await manager.getBatchEvents()).slice(0, 30);
  say(`R ${batch.map((row) => JSON.parse(row.data!).n).join(',')}`);
  if ((await manager.removeRecordsFromDb(batch.map((row) => row.id))) !== batch.length) process.exit(4);
  say('D');
}

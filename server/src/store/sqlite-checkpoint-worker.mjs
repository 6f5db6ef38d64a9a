// The thread that copies the write-ahead log of one SQLite file back into it, on a connection of
// its own. A commit tells it there is something to copy; commits close together are copied together.
import { parentPort, workerData } from 'node:worker_threads';
import BetterSqlite3 from 'better-sqlite3';

const db = new BetterSqlite3(workerData.path);
let scheduled = false;

parentPort.on('message', () => {
  if (scheduled) return;
  scheduled = true;
  setTimeout(() => {
    scheduled = false;
    // Passive: copies what no reader needs any more, and never waits for the connection that writes.
    db.pragma('wal_checkpoint(PASSIVE)');
  }, workerData.pauseMs);
});

// The report thread's side: its own read-only connection to the shop database, one report at a
// time, each read as one snapshot. Loaded by report-thread.ts through the TypeScript loader.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { shopReport } from './reports.ts';

const db = new Database((workerData as { file: string }).file, {
  readonly: true,
  fileMustExist: true,
});
db.pragma('busy_timeout = 5000');
const snapshot = db.transaction((from: string, to: string) => shopReport(db, from, to));

parentPort!.on('message', (msg: { id: number; from: string; to: string } | 'stop') => {
  if (msg === 'stop') {
    db.close();
    parentPort!.close();
    return;
  }
  try {
    parentPort!.postMessage({ id: msg.id, report: snapshot(msg.from, msg.to) });
  } catch (err) {
    parentPort!.postMessage({ id: msg.id, error: (err as Error).message });
  }
});

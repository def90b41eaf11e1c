// Answers read from one customer's visits (his first history page, his money summary) are asked
// on every start of the app, far more often than his visits change, so each is kept as the JSON
// text it was sent as. Kept per customer, dropped by anything that could change it:
// - a write of this connection to a visit row (booking, move, cancel, rating, the panel's and the
//   data requests' changes) drops that visit's customer, before and after the write; a write to
//   the staff or service rows (names on every visit) drops every customer. Temporary triggers see
//   these writes: they live in this connection only, never in the file;
// - a commit of another connection (the shop CLI) moves PRAGMA data_version and drops them all;
// - a new shop day drops them all (which visits are past moves with it).
import type { Db } from '../db.ts';
import { localParts } from '../time.ts';

interface VisitKeep {
  /** data_version and shop day the kept answers were read under. */
  v: number;
  day: string;
  answers: Map<number, Map<string, string>>;
}

const keeps = new WeakMap<Db, VisitKeep>();

// Bounds, so odd ranges asked over and over cannot grow the keep without end.
const MAX_CUSTOMERS = 5000;
const MAX_PER_CUSTOMER = 8;

/** Tables a kept answer reads besides the visits: a write to one drops every answer. */
const NAME_TABLES = ['staff', 'services'];

function keepOf(db: Db): VisitKeep {
  let keep = keeps.get(db);
  if (keep) return keep;
  const k: VisitKeep = { v: -1, day: '', answers: new Map() };
  db.function('kept_visits_changed', { deterministic: false }, (customerId) => {
    if (customerId === null) k.answers.clear();
    else k.answers.delete(Number(customerId));
    return null;
  });
  for (const event of ['INSERT', 'UPDATE', 'DELETE'] as const) {
    const e = event.toLowerCase();
    const body =
      event === 'INSERT'
        ? 'SELECT kept_visits_changed(NEW.customer_id);'
        : event === 'DELETE'
          ? 'SELECT kept_visits_changed(OLD.customer_id);'
          : 'SELECT kept_visits_changed(OLD.customer_id); SELECT kept_visits_changed(NEW.customer_id);';
    // A visit without a customer (erased) names nobody: dropping all is the safe reading.
    db.exec(
      `CREATE TEMP TRIGGER IF NOT EXISTS kept_visits_${e}_appointments AFTER ${event} ON main.appointments BEGIN ${body} END`,
    );
    for (const table of NAME_TABLES) {
      db.exec(
        `CREATE TEMP TRIGGER IF NOT EXISTS kept_visits_${e}_${table} AFTER ${event} ON main.${table} BEGIN SELECT kept_visits_changed(NULL); END`,
      );
    }
  }
  keeps.set(db, k);
  return k;
}

/**
 * The kept answer `key` of the customer, or `compute`'s, kept for the next ask. `compute` may
 * read only the customer's visits and the staff and service rows (and the shop day).
 */
export function keptVisitAnswer(
  db: Db,
  now: number,
  tz: string,
  customerId: number,
  key: string,
  compute: () => string,
): string {
  const keep = keepOf(db);
  // Read before the rows, so an answer is never older than the version it is kept under.
  const v = db.prepare('PRAGMA data_version').pluck().get() as number;
  const day = localParts(now, tz).date;
  if (v !== keep.v || day !== keep.day) {
    keep.answers.clear();
    keep.v = v;
    keep.day = day;
  }
  let mine = keep.answers.get(customerId);
  const hit = mine?.get(key);
  if (hit !== undefined) return hit;
  const text = compute();
  // Inside a transaction the rows read may still be rolled back.
  if (!db.inTransaction) {
    if (!mine) {
      if (keep.answers.size >= MAX_CUSTOMERS) keep.answers.clear();
      mine = new Map();
      keep.answers.set(customerId, mine);
    }
    if (mine.size >= MAX_PER_CUSTOMER) mine.clear();
    mine.set(key, text);
  }
  return text;
}

/** The customers whose answers are kept now, with their keys; for tests. */
export function keptVisitAnswers(db: Db): string[] {
  const out: string[] = [];
  for (const [id, mine] of keeps.get(db)?.answers ?? [])
    for (const key of mine.keys()) out.push(`${id}|${key}`);
  return out.sort();
}

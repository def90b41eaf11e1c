// The reads of the app's every start (a customer's first history page, money summary, visit
// advice and campaigns; the shop's options and ads) are asked far more often than what they read
// changes, so each is kept as the JSON text it was sent as, per customer or for the whole shop,
// and dropped by anything that could change it:
// - a write of this connection to a row of a customer's own (a visit: booking, move, cancel,
//   rating, the panel's and the data requests' changes; a campaign joined) drops that customer's,
//   before and after the write; a write to a shop table (staff, services, settings, campaigns,
//   ads) drops every answer. Temporary triggers see these writes: they live in this connection
//   only, never in the file;
// - a commit of another connection (the shop CLI) moves PRAGMA data_version and drops them all;
// - a new shop day drops them all (which visits are past, which campaigns run, move with it).
import { dataVersion, type Db } from '../db.ts';
import { localParts } from '../time.ts';

interface Keep {
  /** data_version and shop day the kept answers were read under. */
  v: number;
  day: string;
  /** Per customer id; the shop's own answers under 0, which no customer has. */
  answers: Map<number, Map<string, string>>;
}

const keeps = new WeakMap<Db, Keep>();
const SHOP = 0;

// Bounds, so odd keys asked over and over cannot grow the keep without end (a first history page
// is about 13 KB, so 2000 customers hold some 30 MB at most).
const MAX_OWNERS = 2000;
const MAX_PER_OWNER = 16;

/** Tables whose rows belong to one customer (`customer_id`): a write drops his answers. */
const CUSTOMER_TABLES = ['appointments', 'campaign_participants'];
/** The shop's tables a kept answer reads: a write to one drops every answer. */
const SHOP_TABLES = ['staff', 'services', 'settings', 'campaigns', 'ads'];

function keepOf(db: Db): Keep | undefined {
  const keep = keeps.get(db);
  // Triggers made inside a transaction would go with its rollback; that ask is not kept.
  if (keep || db.inTransaction) return keep;
  const k: Keep = { v: -1, day: '', answers: new Map() };
  db.function('kept_answers_changed', { deterministic: false }, (customerId) => {
    // A row without a customer (erased) names nobody: dropping all is the safe reading.
    if (customerId === null) k.answers.clear();
    else k.answers.delete(Number(customerId));
    return null;
  });
  for (const event of ['INSERT', 'UPDATE', 'DELETE'] as const) {
    const e = event.toLowerCase();
    const body =
      event === 'INSERT'
        ? 'SELECT kept_answers_changed(NEW.customer_id);'
        : event === 'DELETE'
          ? 'SELECT kept_answers_changed(OLD.customer_id);'
          : 'SELECT kept_answers_changed(OLD.customer_id); SELECT kept_answers_changed(NEW.customer_id);';
    for (const table of CUSTOMER_TABLES)
      db.exec(
        `CREATE TEMP TRIGGER IF NOT EXISTS kept_answers_${e}_${table} AFTER ${event} ON main.${table} BEGIN ${body} END`,
      );
    for (const table of SHOP_TABLES)
      db.exec(
        `CREATE TEMP TRIGGER IF NOT EXISTS kept_answers_${e}_${table} AFTER ${event} ON main.${table} BEGIN SELECT kept_answers_changed(NULL); END`,
      );
  }
  keeps.set(db, k);
  return k;
}

/**
 * The kept answer `key` of the customer (`null`: of the shop), or `compute`'s, kept for the next
 * ask. `compute` may read only that customer's rows of the customer tables above, the shop
 * tables and the shop day.
 */
export function keptAnswer(
  db: Db,
  now: number,
  tz: string,
  customerId: number | null,
  key: string,
  compute: () => string,
): string {
  const keep = keepOf(db);
  if (!keep) return compute();
  // Read before the rows, so an answer is never older than the version it is kept under.
  const v = dataVersion(db);
  const day = localParts(now, tz).date;
  if (v !== keep.v || day !== keep.day) {
    keep.answers.clear();
    keep.v = v;
    keep.day = day;
  }
  const owner = customerId ?? SHOP;
  let mine = keep.answers.get(owner);
  const hit = mine?.get(key);
  if (hit !== undefined) return hit;
  const text = compute();
  // Inside a transaction the rows read may still be rolled back.
  if (!db.inTransaction) {
    if (!mine) {
      if (keep.answers.size >= MAX_OWNERS) keep.answers.clear();
      mine = new Map();
      keep.answers.set(owner, mine);
    }
    if (mine.size >= MAX_PER_OWNER) mine.clear();
    mine.set(key, text);
  }
  return text;
}

/** The kept answers now, as `customerId|key` (`0|key`: the shop's); for tests. */
export function keptAnswers(db: Db): string[] {
  const out: string[] = [];
  for (const [id, mine] of keeps.get(db)?.answers ?? [])
    for (const key of mine.keys()) out.push(`${id}|${key}`);
  return out.sort();
}

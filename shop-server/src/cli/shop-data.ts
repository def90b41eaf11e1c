// The CLI's commands on the shop's data as a whole: a real shop's first data (setup), the demo
// shop (seed, reset), and the files beside the database (backup, restore, the Web Push keys).
import type { Db } from '../db.ts';
import { loadSettings } from '../settings.ts';
import { isSeeded, seedDemo, seedShop, type ShopSetup } from '../ops/seed.ts';
import { backupTo, restoreFrom } from '../ops/backup.ts';
import { generateVapidKeys } from '../delivery/web-push-service.ts';
import { demoStaffAllowed, seedDemoStaffUsers } from '../panel/demo-users.ts';
import { print, UsageError, type CommandHandler, type Values } from './command.ts';

function clearAll(db: Db): void {
  const tables = (
    db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .all() as {
      name: string;
    }[]
  ).map((t) => t.name);
  db.pragma('foreign_keys = OFF');
  db.transaction(() => {
    for (const t of tables) db.prepare(`DELETE FROM "${t}"`).run();
  }).immediate();
  db.pragma('foreign_keys = ON');
}

/** `setup`'s flags; --service is taken by add-appointment, so services come as --service-item. */
function shopSetup(values: Values): ShopSetup {
  const name = values.name?.trim();
  if (!name) throw new UsageError("--name is required (the shop's name)");
  const hours = /^(([01]\d|2[0-3]):[0-5]\d)-(([01]\d|2[0-3]):[0-5]\d)$/.exec(values.hours ?? '');
  if (!hours || hours[1] >= hours[3])
    throw new UsageError('--hours HH:MM-HH:MM is required, opening before closing');
  const days = /^([0-6])-([0-6])$/.exec(values.weekdays ?? '1-6');
  if (!days || days[1] > days[2]) throw new UsageError('--weekdays D-D, 0 = Sunday (e.g. 1-6)');
  const weekdays: number[] = [];
  for (let d = Number(days[1]); d <= Number(days[2]); d++) weekdays.push(d);
  const barbers = (values.barber ?? []).map((b) => {
    const [full, unvan = 'Berber'] = b.split('/').map((x) => x.trim());
    const parts = full.split(/\s+/).filter(Boolean);
    if (parts.length < 2) throw new UsageError(`--barber "${b}": first and last name`);
    return { ad: parts.slice(0, -1).join(' '), soyad: parts.at(-1)!, unvan };
  });
  if (barbers.length === 0) throw new UsageError('at least one --barber "Ad Soyad" is required');
  const services = (values['service-item'] ?? []).map((x) => {
    const [label, price, minutes] = x.split('/').map((p) => p.trim());
    const p = Number(price);
    const m = Number(minutes);
    if (!label || !Number.isInteger(p) || p < 0 || !Number.isInteger(m) || m < 5 || m > 480)
      throw new UsageError(`--service-item "${x}": Ad/fiyat/dakika, e.g. "Sac Kesimi/250/30"`);
    return { name: label, price: p, minutes: m };
  });
  if (services.length === 0)
    throw new UsageError('at least one --service-item "Ad/fiyat/dakika" is required');
  const telefon = values.phone === undefined ? undefined : values.phone.trim();
  return {
    name,
    opens: hours[1],
    closes: hours[3],
    weekdays,
    barbers,
    services,
    phone: telefon,
    email: values.email?.trim(),
    address: values.address?.trim(),
  };
}

export const shopDataCommands: Record<string, CommandHandler> = {
  async reset({ db, settings }) {
    // Emptied in place rather than deleted, so a server running on the same file sees the reset.
    clearAll(db);
    seedDemo(db, settings.timeZone);
    if (demoStaffAllowed()) await seedDemoStaffUsers(db);
    print({ ok: true, reset: true, db: settings.dbPath });
  },
  async seed({ db, settings }) {
    if (isSeeded(db)) {
      print({
        ok: true,
        seeded: false,
        message: 'database already holds a shop; use reset to start over',
      });
    } else {
      seedDemo(db, settings.timeZone);
      if (demoStaffAllowed()) await seedDemoStaffUsers(db);
      print({ ok: true, seeded: true, db: settings.dbPath });
    }
  },
  setup({ db, settings, values }) {
    if (isSeeded(db)) throw new UsageError('the database already holds a shop');
    const setup = shopSetup(values);
    seedShop(db, setup);
    print({ ok: true, setup: true, db: settings.dbPath, barbers: setup.barbers.length });
  },
};

/** backup and restore work on the file itself, before anything opens (and migrates) it. */
export async function fileCommand(command: string, file: string | undefined): Promise<void> {
  if (!file) throw new UsageError(`${command} <file>`);
  const settings = loadSettings();
  if (command === 'restore') {
    print({ ok: true, ...restoreFrom(file, settings.dbPath, Date.now()) });
    return;
  }
  // Never opened through openDatabase: a missing database must not be created (and backed up
  // empty), and a present one is copied as it is, also while the server writes to it.
  print({ ok: true, ...(await backupTo(settings.dbPath, file)) });
}

export function printVapidKeys(): void {
  // Printed once for the shop's environment file; a new pair ends every browser's subscription.
  const keys = generateVapidKeys();
  console.log(`VAPID_PUBLIC_KEY=${keys.publicKey}\nVAPID_PRIVATE_KEY=${keys.privateKey}`);
}

// Shop-side command line: `npm run shop -- <command>`. Every command honours SHOP_DB_PATH and
// prints one JSON line on stdout when it has a result; errors go to stderr with exit code 1.
import fs from 'node:fs';
import { parseArgs } from 'node:util';
import { loadSettings } from './settings.ts';
import { openDatabase, type Db } from './db.ts';
import { isSeeded, seedDemo, seedShop, type ShopSetup } from './ops/seed.ts';
import { normalizePhone } from './phone.ts';
import { findCustomerByPhone } from './domain/identity.ts';
import { revokeSessions } from './domain/sessions.ts';
import { addShopAppointment, completeAppointment } from './domain/booking.ts';
import { appointmentById, appointmentView, type AppointmentRow } from './domain/visit-rows.ts';
import { notify } from './domain/notifications.ts';
import { addCampaign } from './domain/campaigns.ts';
import { setSetting, validateSetting } from './domain/business.ts';
import { OutboxOnlyPushSender } from './domain/outbox.ts';
import { isValidDate } from './time.ts';
import { BackupError, backupTo, restoreFrom, RestoreError } from './ops/backup.ts';
import { ApiError } from './errors.ts';
import { generateVapidKeys } from './delivery/web-push-service.ts';
import {
  addStaffUser,
  passwordProblem,
  requireRole,
  setStaffPasswordByLogin,
  type StaffUser,
} from './panel/auth.ts';
import { cancelVisit, moveVisit } from './panel/visits.ts';
import { demoStaffAllowed, seedDemoStaffUsers } from './panel/demo-users.ts';

const USAGE = `Usage: npm run shop -- <command>
  setup --name N --hours HH:MM-HH:MM [--weekdays 1-6] --barber "Ad Soyad[/Unvan]"...
        --service-item "Ad/fiyat/dakika"... [--phone P] [--email E] [--address A]
                                          a new shop's first data, into an empty database
                                          (then its first owner: add-staff-user --role owner)
  reset                                   drop the database and seed the demo shop (not in production)
  seed                                    seed the demo shop into an empty database (not in production)
  appointments [--phone P]                list appointments
  complete <appointmentId> [--paid N]     mark completed (writes the rating request)
  add-appointment --phone P --date YYYY-MM-DD --time HH:MM [--staff ID] [--service ID] [--status N]
  cancel <appointmentId> [--reason R]     the shop cancels a coming visit (tells him and the waitlist)
  move <appointmentId> --date YYYY-MM-DD --time HH:MM [--staff ID]
                                          the shop moves a coming visit (same barber unless --staff)
  notify --phone P --title T --text X [--type T]
  add-campaign --title T [--description D] [--discount N] [--days N] [--min-visits N]
               [--ends YYYY-MM-DD] [--stock N] [--image URL]
  revoke <phone>                          revoke every session of that customer
  set-setting <key> <value>               business option, e.g. ai_recommendation_enabled 1
  otp <phone>                             newest SMS code in the outbox (development only)
  add-staff-user --name N --phone P --role owner|barber [--staff ID] [--username U]
               (--password-stdin | STAFF_PASSWORD env | --password X)
                                          a panel account (barbers name their staff row)
  set-staff-password <phone|username> (--password-stdin | STAFF_PASSWORD env | --password X)
                                          a new panel password (ends that account's sessions)
  backup <file>                           consistent copy of the database, also while the server runs
  restore <file>                          replace the database with a backup (the server must be stopped)
  vapid-keys                              a new Web Push key pair, as VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY lines`;

class UsageError extends Error {}

// Whoever runs the CLI holds the database itself: it acts with the owner's rights, by the same
// rules as the owner's panel (open visits only, the time must be free, the customer and the
// waitlist are told).
const SHOP_USER: StaffUser = {
  id: 0,
  ad_soyad: 'Dukkan (CLI)',
  telefon: '',
  kullanici_adi: null,
  role: 'owner',
  staff_id: null,
};

function dateAndTime(values: { date?: string; time?: string }): { tarih: string; saat: string } {
  if (!values.date || !isValidDate(values.date))
    throw new UsageError('--date YYYY-MM-DD is required');
  if (!values.time || !/^([01]\d|2[0-3]):[0-5]\d$/.test(values.time))
    throw new UsageError('--time HH:MM is required');
  return { tarih: values.date, saat: values.time };
}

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

function print(result: unknown): void {
  process.stdout.write(`${JSON.stringify(result)}\n`);
}

function customerId(db: Db, phone: string | undefined): number {
  const telefon = normalizePhone(phone ?? '');
  if (!telefon) throw new UsageError('a valid --phone is required');
  const c = findCustomerByPhone(db, telefon);
  if (!c) throw new UsageError(`no customer with phone ${telefon}`);
  return c.id;
}

function positiveInt(value: string | undefined, name: string, fallback?: number): number {
  if (value === undefined) {
    if (fallback === undefined) throw new UsageError(`--${name} is required`);
    return fallback;
  }
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new UsageError(`--${name} must be a whole number`);
  return n;
}

/** `setup`'s flags; --service is taken by add-appointment, so services come as --service-item. */
function shopSetup(values: {
  name?: string;
  hours?: string;
  weekdays?: string;
  barber?: string[];
  'service-item'?: string[];
  phone?: string;
  email?: string;
  address?: string;
}): ShopSetup {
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

/** The new password: stdin or the environment keep it out of the shell history. */
function readPassword(values: { password?: string; 'password-stdin'?: boolean }): string {
  const password = values['password-stdin']
    ? fs.readFileSync(0, 'utf8').split(/\r?\n/)[0]
    : (process.env.STAFF_PASSWORD ?? values.password ?? '');
  if (!password)
    throw new UsageError('a password is required: --password-stdin, STAFF_PASSWORD or --password');
  const problem = passwordProblem(password);
  if (problem) throw new UsageError(problem);
  return password;
}

/** backup and restore work on the file itself, before anything opens (and migrates) it. */
async function fileCommand(command: string, file: string | undefined): Promise<void> {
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

async function main(argv: string[]): Promise<void> {
  const [command, ...rest] = argv;
  if (!command || command === 'help' || command === '--help') {
    console.log(USAGE);
    return;
  }
  if (command === 'backup' || command === 'restore') return fileCommand(command, rest[0]);
  if (command === 'vapid-keys') {
    // Printed once for the shop's environment file; a new pair ends every browser's subscription.
    const keys = generateVapidKeys();
    console.log(`VAPID_PUBLIC_KEY=${keys.publicKey}\nVAPID_PRIVATE_KEY=${keys.privateKey}`);
    return;
  }
  const { values, positionals } = parseArgs({
    args: rest,
    allowPositionals: true,
    options: {
      phone: { type: 'string' },
      date: { type: 'string' },
      time: { type: 'string' },
      staff: { type: 'string' },
      service: { type: 'string' },
      status: { type: 'string' },
      title: { type: 'string' },
      text: { type: 'string' },
      type: { type: 'string' },
      description: { type: 'string' },
      discount: { type: 'string' },
      days: { type: 'string' },
      'min-visits': { type: 'string' },
      ends: { type: 'string' },
      stock: { type: 'string' },
      image: { type: 'string' },
      paid: { type: 'string' },
      reason: { type: 'string' },
      name: { type: 'string' },
      role: { type: 'string' },
      username: { type: 'string' },
      password: { type: 'string' },
      'password-stdin': { type: 'boolean' },
      hours: { type: 'string' },
      weekdays: { type: 'string' },
      barber: { type: 'string', multiple: true },
      email: { type: 'string' },
      address: { type: 'string' },
      'service-item': { type: 'string', multiple: true },
    },
  });
  const settings = loadSettings();
  const tz = settings.timeZone;

  // The demo's customers, ratings, ads and campaigns never reach a real shop's database.
  if (settings.production && (command === 'reset' || command === 'seed'))
    throw new UsageError(`${command} writes the demo shop and is refused with NODE_ENV=production`);
  const db = openDatabase(settings.dbPath);
  if (command === 'reset') {
    // Emptied in place rather than deleted, so a server running on the same file sees the reset.
    try {
      clearAll(db);
      seedDemo(db, tz);
      if (demoStaffAllowed()) await seedDemoStaffUsers(db);
    } finally {
      db.close();
    }
    print({ ok: true, reset: true, db: settings.dbPath });
    return;
  }

  const ctx = { db, push: new OutboxOnlyPushSender(), tz, now: Date.now() };
  try {
    switch (command) {
      case 'seed': {
        if (isSeeded(db)) {
          print({
            ok: true,
            seeded: false,
            message: 'database already holds a shop; use reset to start over',
          });
        } else {
          seedDemo(db, tz);
          if (demoStaffAllowed()) await seedDemoStaffUsers(db);
          print({ ok: true, seeded: true, db: settings.dbPath });
        }
        break;
      }
      case 'setup': {
        if (isSeeded(db)) throw new UsageError('the database already holds a shop');
        const setup = shopSetup(values);
        seedShop(db, setup);
        print({ ok: true, setup: true, db: settings.dbPath, barbers: setup.barbers.length });
        break;
      }
      case 'appointments': {
        const where = values.phone ? 'WHERE a.customer_id = ?' : '';
        const args = values.phone ? [customerId(db, values.phone)] : [];
        const rows = db
          .prepare(
            `SELECT a.id, a.customer_id, a.tarih, a.saat, a.durum, a.rated, a.fiyat, a.odenen, a.sure_dk, a.notlar,
               a.staff_id, a.service_id, st.ad || ' ' || st.soyad AS personel_ad, sv.hizmet_adi, c.telefon
             FROM appointments a JOIN staff st ON st.id = a.staff_id JOIN services sv ON sv.id = a.service_id
             JOIN customers c ON c.id = a.customer_id ${where} ORDER BY a.tarih DESC, a.saat DESC LIMIT 500`,
          )
          .all(...args) as (AppointmentRow & { telefon: string })[];
        print({
          ok: true,
          items: rows.map((r) => ({ ...appointmentView(r), telefon: r.telefon })),
        });
        break;
      }
      case 'complete': {
        const id = positiveInt(positionals[0], 'appointmentId');
        const paid = values.paid === undefined ? undefined : positiveInt(values.paid, 'paid');
        print({ ok: true, ...completeAppointment(ctx, id, paid) });
        break;
      }
      case 'add-appointment': {
        const cid = customerId(db, values.phone);
        const { tarih, saat } = dateAndTime(values);
        const status = positiveInt(values.status, 'status', 2);
        if (status < 1 || status > 4) throw new UsageError('--status must be 1 to 4');
        const id = addShopAppointment(ctx, cid, {
          staffId: positiveInt(values.staff, 'staff', 1),
          serviceId: positiveInt(values.service, 'service', 1),
          tarih,
          saat,
          notlar: '',
          status,
        });
        print({ ok: true, id });
        break;
      }
      case 'cancel': {
        const id = positiveInt(positionals[0], 'appointmentId');
        cancelVisit(ctx, SHOP_USER, id, (values.reason ?? '').trim());
        print({ ok: true, id });
        break;
      }
      case 'move': {
        const id = positiveInt(positionals[0], 'appointmentId');
        const { tarih, saat } = dateAndTime(values);
        const current = db.prepare('SELECT staff_id FROM appointments WHERE id = ?').get(id) as
          { staff_id: number } | undefined;
        if (!current) throw new UsageError(`no appointment ${id}`);
        const staffId = positiveInt(values.staff, 'staff', current.staff_id);
        moveVisit(ctx, SHOP_USER, id, staffId, tarih, saat);
        print({ ok: true, ...appointmentView(appointmentById(db, id)!) });
        break;
      }
      case 'notify': {
        const cid = customerId(db, values.phone);
        if (!values.title || !values.text) throw new UsageError('--title and --text are required');
        const id = notify(ctx, cid, values.title, values.text, values.type || 'genel');
        print({ ok: true, id });
        break;
      }
      case 'add-campaign': {
        if (!values.title) throw new UsageError('--title is required');
        if (values.ends && !isValidDate(values.ends))
          throw new UsageError('--ends must be YYYY-MM-DD');
        const id = addCampaign(ctx, {
          baslik: values.title,
          aciklama: values.description ?? '',
          gorsel_url: values.image ?? '/panel/uploads/campaigns/sadik-musteri.jpg',
          images: [],
          baslangic_tarihi: null,
          bitis_tarihi: values.ends ?? null,
          indirim_yuzde: positiveInt(values.discount, 'discount', 0),
          stok: positiveInt(values.stock, 'stock', 100),
          kosul_gun: positiveInt(values.days, 'days', 0),
          kosul_min_tras: positiveInt(values['min-visits'], 'min-visits', 0),
        });
        print({ ok: true, id });
        break;
      }
      case 'revoke': {
        const cid = customerId(db, positionals[0]);
        print({ ok: true, revoked: revokeSessions(db, cid, Date.now()) });
        break;
      }
      case 'set-setting': {
        const [key, value] = positionals;
        if (!key || value === undefined) throw new UsageError('set-setting <key> <value>');
        const problem = validateSetting(key, value);
        if (problem) throw new UsageError(problem);
        setSetting(db, key, value);
        print({ ok: true, key, value });
        break;
      }
      case 'otp': {
        const telefon = normalizePhone(positionals[0] ?? '');
        if (!telefon) throw new UsageError('otp <phone>');
        const row = db
          .prepare(
            "SELECT body, created_at FROM sms_outbox WHERE telefon = ? AND purpose = 'otp' ORDER BY id DESC LIMIT 1",
          )
          .get(telefon) as { body: string; created_at: number } | undefined;
        const code = row ? (/\b(\d{6})\b/.exec(row.body)?.[1] ?? null) : null;
        if (!code) throw new UsageError(`no code in the outbox for ${telefon}`);
        print({
          ok: true,
          phone: telefon,
          code,
          created_at: new Date(row!.created_at).toISOString(),
        });
        break;
      }
      case 'add-staff-user': {
        if (!values.name) throw new UsageError('--name is required');
        let role;
        try {
          role = requireRole(values.role);
        } catch {
          throw new UsageError('--role must be owner or barber');
        }
        const user = await addStaffUser(
          db,
          {
            ad_soyad: values.name,
            telefon: values.phone ?? '',
            kullanici_adi: values.username,
            role,
            staff_id: values.staff === undefined ? null : positiveInt(values.staff, 'staff'),
            password: readPassword(values),
          },
          Date.now(),
        );
        // The password itself is never printed.
        print({ ok: true, user });
        break;
      }
      case 'set-staff-password': {
        if (!positionals[0]) throw new UsageError('set-staff-password <phone|username>');
        const user = await setStaffPasswordByLogin(
          db,
          positionals[0],
          readPassword(values),
          Date.now(),
        );
        print({ ok: true, user });
        break;
      }
      default:
        throw new UsageError(`unknown command: ${command}\n${USAGE}`);
    }
  } finally {
    db.close();
  }
}

function fail(err: unknown): never {
  const known =
    err instanceof UsageError ||
    err instanceof ApiError ||
    err instanceof RestoreError ||
    err instanceof BackupError;
  const message = known ? err.message : String((err as Error).message ?? err);
  process.stderr.write(`${message}\n`);
  process.exit(1);
}

try {
  await main(process.argv.slice(2));
} catch (err) {
  fail(err);
}

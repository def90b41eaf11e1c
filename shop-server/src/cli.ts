// Shop-side command line: `npm run shop -- <command>`. Every command honours SHOP_DB_PATH and
// prints one JSON line on stdout when it has a result; errors go to stderr with exit code 1.
// The commands live in cli/, one file per group; this file reads the line and runs one.
import { loadSettings } from './settings.ts';
import { openDatabase } from './db.ts';
import { OutboxOnlyPushSender } from './domain/outbox.ts';
import { BackupError, RestoreError } from './ops/backup.ts';
import { ApiError } from './errors.ts';
import { parseCommandLine, UsageError, type CommandHandler } from './cli/command.ts';
import { fileCommand, printVapidKeys, shopDataCommands } from './cli/shop-data.ts';
import { visitCommands } from './cli/visits.ts';
import { customerCommands } from './cli/customers.ts';
import { staffCommands } from './cli/staff.ts';

/**
 * Written by hand, apart from the command map and the option table, so a new command or flag runs
 * without being listed until its line is added here. Help prints this text, and an unknown command
 * gets it appended to its error.
 */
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

/**
 * The four groups share one namespace: if two of them use the same name, the group spread later
 * wins without a warning. A Map is looked up by its own keys only, so a word such as `constructor`
 * typed as a command is unknown instead of finding an inherited member.
 */
const COMMANDS = new Map<string, CommandHandler>(
  Object.entries({ ...shopDataCommands, ...visitCommands, ...customerCommands, ...staffCommands }),
);

/**
 * Goes from the cheapest step to the costliest: help needs neither settings nor a database, the
 * file and key commands leave before the shared database is opened, and the rest run on one open
 * connection. Failures are thrown, not printed, so that the `finally` below has run before the
 * process exits.
 */
async function main(argv: string[]): Promise<void> {
  // For `cancel 12 --reason late` the command is `cancel` and the rest is `12 --reason late`,
  // which parses to positionals `['12']` and `values.reason` `'late'`.
  const [command, ...rest] = argv;
  if (!command || command === 'help' || command === '--help') {
    console.log(USAGE);
    return;
  }
  // These two take the raw next argument as the file, undefined when it is left out, and no flags
  // are parsed for them. Returning here also keeps this function from holding the database open
  // while a restore replaces it.
  if (command === 'backup' || command === 'restore') return fileCommand(command, rest[0]);
  if (command === 'vapid-keys') return printVapidKeys();
  const { values, positionals } = parseCommandLine(rest);
  const settings = loadSettings();
  const tz = settings.timeZone;

  // The demo's customers, ratings, ads and campaigns never reach a real shop's database.
  if (settings.production && (command === 'reset' || command === 'seed'))
    throw new UsageError(`${command} writes the demo shop and is refused with NODE_ENV=production`);
  // Opened only after the flags have parsed and the production refusal has passed, so neither
  // failure touches the database.
  const db = openDatabase(settings.dbPath);
  // The time is read once, so everything a command writes from `ctx.now` carries the same moment.
  const ctx = { db, push: new OutboxOnlyPushSender(), tz, now: Date.now() };
  try {
    const run = COMMANDS.get(command);
    if (!run) throw new UsageError(`unknown command: ${command}\n${USAGE}`);
    // The await matters: a handler may be asynchronous, and without it the `finally` would close
    // the database while the handler was still using it.
    await run({ db, settings, values, positionals, ctx });
  } finally {
    db.close();
  }
}

/**
 * Turns whatever was thrown into one message on stderr, without a stack, and ends the process with
 * code 1. Exiting skips pending `finally` blocks, so call it only once `main` has settled.
 */
function fail(err: unknown): never {
  const known =
    err instanceof UsageError ||
    err instanceof ApiError ||
    err instanceof RestoreError ||
    err instanceof BackupError;
  // A thrown value that has no `message`, such as a plain string, is printed as itself.
  const message = known ? err.message : String((err as Error).message ?? err);
  process.stderr.write(`${message}\n`);
  process.exit(1);
}

try {
  await main(process.argv.slice(2));
} catch (err) {
  fail(err);
}

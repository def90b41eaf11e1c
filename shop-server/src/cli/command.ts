// What every command of the shop CLI is given and the readers of its flags: one parse of the
// command line, the usage error, the one JSON line a command prints.
import { parseArgs } from 'node:util';
import type { Db } from '../db.ts';
import type { Settings } from '../settings.ts';
import type { PushSender } from '../domain/outbox.ts';
import { normalizePhone } from '../phone.ts';
import { findCustomerByPhone } from '../domain/identity.ts';
import { isValidDate } from '../time.ts';

/**
 * A mistake in how the command was typed; its message is written to be shown to the operator as it
 * stands.
 */
export class UsageError extends Error {}

/**
 * One table for all commands, so a flag that belongs to another command still parses and its
 * handler simply never reads it. Values arrive as text, and numbers are converted by the readers
 * below. `as const` keeps the literal types from which `parseArgs` infers string, boolean or, with
 * `multiple`, string array.
 */
const OPTIONS = {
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
} as const;

/**
 * Parsing is strict by default: a flag missing from the table, or a string flag without its value,
 * throws here before any handler runs.
 */
export function parseCommandLine(args: string[]) {
  return parseArgs({ args, allowPositionals: true, options: OPTIONS });
}

export type Values = ReturnType<typeof parseCommandLine>['values'];

/** A command on the open database. */
export interface Command {
  db: Db;
  settings: Settings;
  values: Values;
  /**
   * What is left after the command's own name, so the first argument is at index 0.
   */
  positionals: string[];
  /** What the domain's writes are given: the CLI queues pushes for the running server's relay. */
  ctx: { db: Db; push: PushSender; tz: string; now: number };
}

export type CommandHandler = (c: Command) => void | Promise<void>;

/**
 * JSON escapes line breaks inside strings, so a result stays on one line for scripts that read
 * stdout.
 */
export function print(result: unknown): void {
  process.stdout.write(`${JSON.stringify(result)}\n`);
}

/**
 * Both flags are mandatory here. A command where they are optional must check for them before
 * calling.
 */
export function dateAndTime(values: { date?: string; time?: string }): {
  tarih: string;
  saat: string;
} {
  if (!values.date || !isValidDate(values.date))
    throw new UsageError('--date YYYY-MM-DD is required');
  // Two digits are needed on each side: `09:30` and `23:59` pass, `9:30` and `24:00` do not.
  if (!values.time || !/^([01]\d|2[0-3]):[0-5]\d$/.test(values.time))
    throw new UsageError('--time HH:MM is required');
  return { tarih: values.date, saat: values.time };
}

/**
 * The number is normalized before the lookup, and a missing flag is treated like an unusable one.
 * An unknown customer is an error; none is created.
 */
export function customerId(db: Db, phone: string | undefined): number {
  const telefon = normalizePhone(phone ?? '');
  if (!telefon) throw new UsageError('a valid --phone is required');
  const c = findCustomerByPhone(db, telefon);
  if (!c) throw new UsageError(`no customer with phone ${telefon}`);
  return c.id;
}

/**
 * Without a fallback the flag is required. The fallback is returned unchecked, so the caller
 * answers for its range.
 */
export function positiveInt(value: string | undefined, name: string, fallback?: number): number {
  if (value === undefined) {
    if (fallback === undefined) throw new UsageError(`--${name} is required`);
    return fallback;
  }
  const n = Number(value);
  // Zero is accepted: `0` and `12` pass, while `-1`, `2.5` and `abc` (NaN) are refused.
  if (!Number.isInteger(n) || n < 0) throw new UsageError(`--${name} must be a whole number`);
  return n;
}

// The CLI's commands on the panel's accounts: a new one, and a new password for one.
import fs from 'node:fs';
import {
  addStaffUser,
  passwordProblem,
  requireRole,
  setStaffPasswordByLogin,
} from '../panel/auth.ts';
import { positiveInt, print, UsageError, type CommandHandler } from './command.ts';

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

export const staffCommands: Record<string, CommandHandler> = {
  async 'add-staff-user'({ db, values }) {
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
  },
  async 'set-staff-password'({ db, values, positionals }) {
    if (!positionals[0]) throw new UsageError('set-staff-password <phone|username>');
    const user = await setStaffPasswordByLogin(
      db,
      positionals[0],
      readPassword(values),
      Date.now(),
    );
    print({ ok: true, user });
  },
};

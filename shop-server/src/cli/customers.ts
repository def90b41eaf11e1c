// The CLI's commands toward customers: a notification, a campaign for all, the end of his
// sessions, a business option, and the newest sign-in code (development and browser tests).
import { normalizePhone } from '../phone.ts';
import { isValidDate } from '../time.ts';
import { revokeSessions } from '../domain/sessions.ts';
import { notify } from '../domain/notifications.ts';
import { addCampaign } from '../domain/campaigns.ts';
import { setSetting, validateSetting } from '../domain/business.ts';
import { customerId, positiveInt, print, UsageError, type CommandHandler } from './command.ts';

/**
 * Maps each customer command name to a handler that takes its flags or positionals, checks them,
 * does one piece of work and prints a result with ok: true. Input a handler refuses ends in a
 * UsageError before anything is written. Notifications and campaigns go through ctx, while
 * sessions, settings and the outbox lookup use db directly.
 */
export const customerCommands: Record<string, CommandHandler> = {
  notify({ db, ctx, values }) {
    const cid = customerId(db, values.phone);
    if (!values.title || !values.text) throw new UsageError('--title and --text are required');
    // An empty --type counts as absent here, because || falls through on '' as well.
    const id = notify(ctx, cid, values.title, values.text, values.type || 'genel');
    print({ ok: true, id });
  },
  'add-campaign'({ ctx, values }) {
    if (!values.title) throw new UsageError('--title is required');
    if (values.ends && !isValidDate(values.ends)) throw new UsageError('--ends must be YYYY-MM-DD');
    // With ?? only an absent --description or --image takes the default; an empty string given on
    // purpose is kept.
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
  },
  revoke({ db, positionals }) {
    const cid = customerId(db, positionals[0]);
    print({ ok: true, revoked: revokeSessions(db, cid, Date.now()) });
  },
  'set-setting'({ db, positionals }) {
    const [key, value] = positionals;
    // Only a missing value is refused, so an empty string goes on to validateSetting, which
    // decides per key.
    if (!key || value === undefined) throw new UsageError('set-setting <key> <value>');
    const problem = validateSetting(key, value);
    if (problem) throw new UsageError(problem);
    setSetting(db, key, value);
    print({ ok: true, key, value });
  },
  otp({ db, positionals }) {
    const telefon = normalizePhone(positionals[0] ?? '');
    if (!telefon) throw new UsageError('otp <phone>');
    // Only the newest sign-in message counts: if it holds no code, older ones are not tried.
    const row = db
      .prepare(
        "SELECT body, created_at FROM sms_outbox WHERE telefon = ? AND purpose = 'otp' ORDER BY id DESC LIMIT 1",
      )
      .get(telefon) as { body: string; created_at: number } | undefined;
    // The six digits must stand alone: "123456" in the text matches, a longer run such as
    // "1234567" gives null.
    const code = row ? (/\b(\d{6})\b/.exec(row.body)?.[1] ?? null) : null;
    if (!code) throw new UsageError(`no code in the outbox for ${telefon}`);
    print({
      ok: true,
      phone: telefon,
      code,
      created_at: new Date(row!.created_at).toISOString(),
    });
  },
};

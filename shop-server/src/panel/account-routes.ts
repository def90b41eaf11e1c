// Signing in and out of the panel, who is signed in, and the accounts: the owner's list, new
// accounts, a barber's new password and a closed account; everyone's own password change.
import type { AppState } from '../http/state.ts';
import { toId } from '../http/schemas.ts';
import { localParts } from '../time.ts';
import {
  addStaffUser,
  changeOwnPassword,
  closeStaffUser,
  listStaffUsers,
  resetStaffPassword,
  SESSION_LIFETIME_MS,
  signInStaff,
  signOutStaff,
  type StaffUser,
} from './auth.ts';
import { forgetSessionBrowsers } from '../domain/staff-push.ts';
import * as S from './api-schemas.ts';
import {
  ownerOnly,
  PANEL_API,
  sessionCookies,
  sessionOf,
  userOf,
  type PanelApp,
} from './plugin.ts';

/**
 * Each handler follows one pattern: the schema has already limited the body, a guard or the
 * session names the user, auth.ts does the work, and a thrown refusal skips the success answer.
 * Only giris is marked panelPublic, since nobody has a session before it.
 */
export function registerAccountRoutes(app: PanelApp, state: AppState): void {
  const { db, settings } = state;

  // Shared by sign-in and session lookup, so both give the panel the same fields. The date is the
  // shop's, not UTC's: at 22:30 UTC a shop three hours ahead is already on the next day.
  const sessionAnswer = (user: StaffUser, csrfToken: string) => ({
    success: true as const,
    kullanici: user,
    csrf_token: csrfToken,
    bugun: localParts(state.clock(), settings.timeZone).date,
  });

  app.post(
    `${PANEL_API}/giris`,
    { config: { panelPublic: true }, schema: S.signIn },
    async (req, reply) => {
      const { kullanici, sifre } = req.body;
      const r = await signInStaff(db, kullanici, sifre, req.ip, state.clock());
      // Reached only after signInStaff accepts the password, as it throws otherwise. The lifetime
      // is passed in seconds and is the absolute seven days; the stored session still ends sooner,
      // after 12 idle hours.
      reply.header('Set-Cookie', sessionCookies(req, r.token, SESSION_LIFETIME_MS / 1000));
      return { ...sessionAnswer(r.user, r.csrfToken), hatali_deneme: r.failedTries };
    },
  );

  app.post(`${PANEL_API}/cikis`, { schema: { response: S.done } }, async (req, reply) => {
    // Revoking the row is what ends the session: authenticateStaff refuses it from then on, even
    // if a browser keeps sending the cookie.
    signOutStaff(db, sessionOf(req).sessionId, state.clock());
    forgetSessionBrowsers(db, sessionOf(req).sessionId);
    reply.header('Set-Cookie', sessionCookies(req, '', 0));
    return { success: true as const };
  });

  app.get(`${PANEL_API}/oturum`, { schema: S.session }, async (req) =>
    sessionAnswer(userOf(req), sessionOf(req).csrfToken),
  );

  app.get(`${PANEL_API}/kullanicilar`, { schema: S.users }, async (req) => {
    ownerOnly(req);
    return { success: true as const, kullanicilar: listStaffUsers(db) };
  });

  app.post(`${PANEL_API}/kullanicilar`, { schema: S.addUser }, async (req) => {
    ownerOnly(req);
    const b = req.body;
    // Without personel_id the account is stored with a null staff_id, so it is tied to no barber's
    // column.
    const user = await addStaffUser(
      db,
      {
        ad_soyad: b.ad_soyad,
        telefon: b.telefon,
        kullanici_adi: b.kullanici_adi,
        role: b.role,
        staff_id: b.personel_id === undefined ? null : toId(b.personel_id),
        password: b.sifre,
      },
      state.clock(),
    );
    return { success: true as const, kullanici: user };
  });

  // Any signed-in user; the other sessions of the account end, this one stays.
  app.post(`${PANEL_API}/sifre`, { schema: S.changePassword }, async (req) => {
    const { mevcut, yeni } = req.body;
    await changeOwnPassword(db, sessionOf(req), mevcut, yeni, req.ip, state.clock());
    return { success: true as const };
  });

  app.post(`${PANEL_API}/kullanicilar/:id/sifre`, { schema: S.setUserPassword }, async (req) => {
    ownerOnly(req);
    // The path id is text because coercion is off, hence Number. The await matters: without it
    // success would be answered before a refusal could surface.
    await resetStaffPassword(db, userOf(req), Number(req.params.id), req.body.sifre, state.clock());
    return { success: true as const };
  });

  app.post(
    `${PANEL_API}/kullanicilar/:id/kapat`,
    { schema: { params: S.idParams, response: S.done } },
    async (req) => {
      ownerOnly(req);
      closeStaffUser(db, userOf(req), Number(req.params.id), state.clock());
      return { success: true as const };
    },
  );
}

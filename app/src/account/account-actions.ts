// The profile's account actions: phone change, contract acceptance, suspension, the two KVKK
// e-mail requests, the privacy document and the panel toggles. Results go to `statusMessage` (shown
// on the home tab) or to system alerts; `busy` ends false on every path. The privacy document's
// address may come from the server and is opened only when it is a safe web address.
// A new phone number must be proven: the server answers the first "Kaydet" with `otp_required`
// and sends a code to that number; the code is then confirmed for exactly the number it was sent
// to (`phoneCodeFor`), whatever a full load meanwhile writes into the input.
import type { AppContext } from '../core/context';
import { loadAll } from '../core/load-all';
import { isRecord, onlyDigits, pickOptionValue } from '../core/options';
import { onLogout } from '../session/session-actions';
import { openServerAddress, safeWebAddress } from './safe-links';

export const PHONE_INVALID_MESSAGE = 'Gecerli telefon girin (05XXXXXXXXX)';
export const CONTRACT_MESSAGE_MS = 1600;

/** The answer's own message when it has one, else `fallback`. */
function messageOr(answer: unknown, fallback: string): string {
  const message = isRecord(answer) ? answer.message : undefined;
  if (typeof message === 'string' && message !== '') return message;
  if (typeof message === 'number' && Number.isFinite(message)) return String(message);
  return fallback;
}

function succeeded(answer: unknown): boolean {
  return isRecord(answer) && answer.success === true;
}

/** The 10 digits starting with 5 to send, or null when the typed number is not a mobile number. */
export function phoneToSend(typed: unknown): string | null {
  const digits = onlyDigits(typed);
  if (!/^0?5\d{9}$/.test(digits)) return null;
  return digits.length === 11 ? digits.slice(1) : digits;
}

export const PHONE_CODE_MISSING_MESSAGE = 'Dogrulama kodunu girin';

/** Sends the change (with the code once one was sent) and applies the answer. */
async function changePhone(ctx: AppContext, token: string, phone: string, code?: string) {
  ctx.store.setState({ busy: true });
  try {
    const answer = await ctx.api.updatePhone(token, phone, code);
    const ok = succeeded(answer);
    ctx.store.setState({
      statusMessage: messageOr(answer, ok ? 'Telefon guncellendi' : 'Guncelleme hatasi'),
    });
    if (ok) {
      ctx.store.setState({ phoneEditOpen: false, phoneCodeFor: '', phoneCodeInput: '' });
      await loadAll(ctx, token);
    } else if (isRecord(answer) && answer.otp_required === true) {
      // A code is (still) waiting for this number; a new one leaves the typed code to be redone.
      if (code === undefined) ctx.store.setState({ phoneCodeFor: phone, phoneCodeInput: '' });
    } else {
      ctx.store.setState({ phoneCodeFor: '', phoneCodeInput: '' });
    }
  } catch {
    ctx.store.setState({ statusMessage: 'Guncelleme hatasi' });
  } finally {
    ctx.store.setState({ busy: false });
  }
}

/** "Kaydet": asks the server to change the number, which first sends a code to the new number. */
export async function onUpdatePhone(ctx: AppContext): Promise<void> {
  const { sessionToken, phoneEditInput } = ctx.store.getState();
  if (!sessionToken) return;
  const phone = phoneToSend(phoneEditInput);
  if (phone === null) {
    ctx.store.setState({ statusMessage: PHONE_INVALID_MESSAGE });
    return;
  }
  await changePhone(ctx, sessionToken, phone);
}

/** "Onayla": the code sent to the new number makes the change. */
export async function onConfirmPhoneCode(ctx: AppContext): Promise<void> {
  const { sessionToken, phoneCodeFor, phoneCodeInput } = ctx.store.getState();
  if (!sessionToken || !phoneCodeFor) return;
  const code = phoneCodeInput.trim();
  if (code === '') {
    // An empty code would read as a request for a new one.
    ctx.store.setState({ statusMessage: PHONE_CODE_MISSING_MESSAGE });
    return;
  }
  await changePhone(ctx, sessionToken, phoneCodeFor, code);
}

export function onPhoneCodeInput(ctx: AppContext, text: string): void {
  ctx.store.setState({ phoneCodeInput: text });
}

export function onOpenPhoneEdit(ctx: AppContext): void {
  ctx.store.setState({ phoneEditOpen: true });
}

/** "Iptal": closes the area and puts the stored number back. */
export function onCancelPhoneEdit(ctx: AppContext): void {
  const telefon = ctx.store.getState().customer?.telefon;
  ctx.store.setState({
    phoneEditOpen: false,
    phoneEditInput: telefon === undefined || telefon === null ? '' : String(telefon),
    phoneCodeFor: '',
    phoneCodeInput: '',
  });
}

/** Typing another number ends the wait for the code sent to the previous one. */
export function onPhoneEditInput(ctx: AppContext, text: string): void {
  const { phoneCodeFor } = ctx.store.getState();
  const sameNumber = phoneCodeFor !== '' && phoneToSend(text) === phoneCodeFor;
  ctx.store.setState(
    sameNumber
      ? { phoneEditInput: text }
      : { phoneEditInput: text, phoneCodeFor: '', phoneCodeInput: '' },
  );
}

export async function onAcceptContract(ctx: AppContext): Promise<void> {
  const { sessionToken } = ctx.store.getState();
  ctx.store.setState({ busy: true });
  try {
    const answer = await ctx.api.acceptContract(sessionToken);
    const ok = succeeded(answer);
    ctx.store.setState({ statusMessage: messageOr(answer, ok ? 'Onay kaydedildi' : 'Hata') });
    if (ok) {
      // Clears whatever the line holds by then, as the result is meant to be brief.
      setTimeout(() => ctx.store.setState({ statusMessage: '' }), CONTRACT_MESSAGE_MS);
    }
    await loadAll(ctx, sessionToken);
  } catch {
    ctx.store.setState({ statusMessage: 'Hata' });
  } finally {
    ctx.store.setState({ busy: false });
  }
}

/** "Hesabimi Askiya Al": asks first; the work runs only on "Askiya Al". */
export function onDeleteAccount(ctx: AppContext): void {
  ctx.platform.alerts.alert(
    'Hesabi Askiya Al',
    'Hesabiniz kalici olarak silinmez, askiya alinir. Tekrar giris yaptiginizda SMS kodu ile yeniden etkinlestirilir. Devam edilsin mi?',
    [
      { text: 'Vazgec', style: 'cancel' },
      { text: 'Askiya Al', style: 'destructive', onPress: () => void suspendAccount(ctx) },
    ],
  );
}

export async function suspendAccount(ctx: AppContext): Promise<void> {
  const { sessionToken } = ctx.store.getState();
  ctx.store.setState({ busy: true });
  try {
    const answer = await ctx.api.suspendAccount(sessionToken);
    if (succeeded(answer)) {
      // The sign-out does not wait for the alert to be closed.
      ctx.platform.alerts.alert(
        'Basarili',
        'Hesabiniz askiya alindi. Yeniden giris ekranina yonlendiriliyorsunuz.',
      );
      await onLogout(ctx);
    } else {
      ctx.store.setState({ statusMessage: messageOr(answer, 'Hesap askiya alinamadi') });
    }
  } catch {
    ctx.store.setState({ statusMessage: 'Hesap askiya alinamadi' });
  } finally {
    ctx.store.setState({ busy: false });
  }
}

export type LegalPanel = 'contracts' | 'kvkk';

/** Pressing the open panel's row closes it; the other row switches. */
export function onToggleLegalPanel(ctx: AppContext, panel: LegalPanel): void {
  const current = ctx.store.getState().legalPanel;
  ctx.store.setState({ legalPanel: current === panel ? 'none' : panel });
}

// ---- KVKK requests and the privacy document ----------------------------------------------------

// Already percent-encoded, letter for letter as the shop's legal texts give them.
export const DATA_ACCESS_MAIL = {
  subject: 'Veri%20Erisim%20Talebi',
  body: 'Hesabima%20ait%20verilerin%20tarafima%20elektronik%20ortamda%20gonderilmesini%20talep%20ediyorum.',
};
export const ERASURE_MAIL = {
  subject: 'Silme%20Talebi%20(Unutulma%20Hakki)',
  body: 'KVKK%20kapsaminda%20verilerimin%20silinmesini%20talep%20ediyorum.',
};

export function kvkkMailAddress(mail: string, request: { subject: string; body: string }): string {
  return `mailto:${mail}?subject=${request.subject}&body=${request.body}`;
}

async function openKvkkMail(ctx: AppContext, request: { subject: string; body: string }) {
  const address = kvkkMailAddress(ctx.store.getState().supportContacts.mail, request);
  try {
    await ctx.platform.links.openURL(address);
  } catch {
    // No mail client: nothing to report, the help card shows the address.
  }
}

export const onRequestDataAccess = (ctx: AppContext) => openKvkkMail(ctx, DATA_ACCESS_MAIL);
export const onRequestErasure = (ctx: AppContext) => openKvkkMail(ctx, ERASURE_MAIL);

export const PRIVACY_KEYS = ['kvkk_url', 'privacy_url'] as const;

/**
 * The privacy document's address: the first of kvkk_url, privacy_url that is a safe web address,
 * else the shop panel's own "kvkk.pdf". A server value of another kind (a script or intent link,
 * relative text) is passed over like a missing one.
 */
export function privacyDocumentAddress(ctx: AppContext): string {
  const rec = ctx.store.getState().recommendation;
  for (const key of PRIVACY_KEYS) {
    const candidate = pickOptionValue(rec, [key]);
    if (candidate !== '' && safeWebAddress(candidate)) return candidate;
  }
  return ctx.api.panelAjaxUrl('kvkk.pdf');
}

export async function onOpenPrivacyDocument(ctx: AppContext): Promise<void> {
  if (!(await openServerAddress(ctx, privacyDocumentAddress(ctx)))) {
    ctx.store.setState({ statusMessage: 'KVKK dokumani acilamadi.' });
  }
}

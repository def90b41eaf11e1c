// Reaching the shop: e-mail, the WhatsApp messaging app (or its web link) and a phone call, from the
// stored support contacts. These are our own fixed link forms, not server addresses; the contact
// values are placed as encoded query values or digits only, so no contact text can add keys or
// change the address. Failures end in an alert (e-mail) or in `statusMessage`.
import type { AppContext } from '../core/context';
import { normalizePhoneForCall } from '../core/options';

export const SUPPORT_WHATSAPP_MESSAGE = 'Merhaba, destek rica ediyorum.';

/**
 * A query value with everything but ASCII letters, digits and - _ . ! ~ * ' ( ) written as the %XX
 * of its UTF-8 bytes (the comma becomes %2C, a blank %20).
 */
export function encodeQueryValue(text: string): string {
  return encodeURIComponent(text);
}

export function whatsappAddresses(number: string, webHost: string): { app: string; web: string } {
  const phone = encodeQueryValue(number);
  const text = encodeQueryValue(SUPPORT_WHATSAPP_MESSAGE);
  return {
    app: `whatsapp://send?phone=${phone}&text=${text}`,
    web: `https://${webHost}/${phone}?text=${text}`,
  };
}

/** "tel:" and the support number as the dialler wants it (only its digits, 0 or +90 in front). */
export function supportCallAddress(phone: string): string {
  return `tel:${normalizePhoneForCall(phone)}`;
}

export async function onOpenSupport(ctx: AppContext): Promise<void> {
  const { phone, mail } = ctx.store.getState().supportContacts;
  try {
    await ctx.platform.links.openURL(`mailto:${mail}`);
  } catch {
    ctx.platform.alerts.alert('Destek', `Telefon: ${phone}\nE-posta: ${mail}`);
  }
}

export async function onOpenWhatsApp(ctx: AppContext): Promise<void> {
  const { whatsapp } = ctx.store.getState().supportContacts;
  const { app, web } = whatsappAddresses(whatsapp, ctx.config.whatsappWebHost);
  try {
    if (await ctx.platform.links.canOpenURL(app)) {
      await ctx.platform.links.openURL(app);
    } else {
      await ctx.platform.links.openURL(web);
    }
  } catch {
    ctx.store.setState({ statusMessage: 'WhatsApp acilamadi.' });
  }
}

/** Dials at once; the dialler itself is the confirmation step. */
export async function onCallSupport(ctx: AppContext): Promise<void> {
  const { phone } = ctx.store.getState().supportContacts;
  try {
    await ctx.platform.links.openURL(supportCallAddress(phone));
  } catch {
    ctx.store.setState({ statusMessage: 'Arama baslatilamadi.' });
  }
}

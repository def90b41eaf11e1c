/*
 * Runs the three support actions against fake links and alerts, with contacts placed in the store.
 * Each action builds its address from those contacts and hands it to the opener, so the opened
 * list shows the exact result. Failures are forced through openFailsWith and show up in
 * statusMessage, or in an alert for e-mail.
 */
import { createTestContext } from '../../../test/test-context';
import { onCallSupport, onOpenSupport, onOpenWhatsApp } from '../support';

const contacts = (phone: string, whatsapp = '905321112233', mail = 'destek@shop.example') => ({
  supportContacts: { phone, whatsapp, mail },
});

describe('call', () => {
  // Ten bare digits gain a leading 0, a number starting with 90 gains a plus, and text without
  // digits falls back to 08500000000.
  it.each([
    ['0 (850) 123 45 67', 'tel:08501234567'],
    ['90 532 111 22 33', 'tel:+905321112233'],
    ['+905321112233', 'tel:+905321112233'],
    ['5321112233', 'tel:05321112233'],
    ['yok', 'tel:08500000000'],
    ['', 'tel:08500000000'],
  ])('%j dials %s without asking first', async (phone, address) => {
    const ctx = createTestContext({ state: contacts(phone) });
    await onCallSupport(ctx);
    expect(ctx.fakes.links.asked).toEqual([]);
    expect(ctx.fakes.links.opened).toEqual([address]);
  });

  it('reports a dialler that cannot be opened', async () => {
    const ctx = createTestContext({ state: contacts('08501234567') });
    ctx.fakes.links.openFailsWith = new Error('no dialler');
    await onCallSupport(ctx);
    expect(ctx.store.getState().statusMessage).toBe('Arama baslatilamadi.');
  });
});

describe('WhatsApp', () => {
  // Spelled out in encoded form, so a change to the message or its encoding fails here.
  const TEXT = 'Merhaba%2C%20destek%20rica%20ediyorum.';

  it('opens the app with the number and the encoded message', async () => {
    const ctx = createTestContext({ state: contacts('0', '905321112233') });
    await onOpenWhatsApp(ctx);
    expect(ctx.fakes.links.opened).toEqual([`whatsapp://send?phone=905321112233&text=${TEXT}`]);
  });

  it('without the app opens the web link with the same number and text', async () => {
    const ctx = createTestContext({ state: contacts('0', '905321112233') });
    // A false answer leads to the web branch, where the number moves from the query into the path.
    ctx.fakes.links.canOpen = false;
    await onOpenWhatsApp(ctx);
    expect(ctx.fakes.links.opened).toEqual([`https://wa.me/905321112233?text=${TEXT}`]);
  });

  it('keeps a number written with other characters inside its own query value', async () => {
    // Left raw, the '&' would end the phone value and add a second text key; encoded as %26, with
    // '=' as %3D, it stays part of the number.
    const ctx = createTestContext({ state: contacts('0', '+90 532&text=x') });
    await onOpenWhatsApp(ctx);
    expect(ctx.fakes.links.opened).toEqual([
      `whatsapp://send?phone=%2B90%20532%26text%3Dx&text=${TEXT}`,
    ]);
  });

  it('reports a failure', async () => {
    const ctx = createTestContext({ state: contacts('0') });
    // The opener's error lands in the catch shared by the app and web branches.
    ctx.fakes.links.openFailsWith = new Error('x');
    await onOpenWhatsApp(ctx);
    expect(ctx.store.getState().statusMessage).toBe('WhatsApp acilamadi.');
  });
});

describe('support e-mail', () => {
  it('opens a plain new e-mail', async () => {
    const ctx = createTestContext({ state: contacts('08501234567') });
    await onOpenSupport(ctx);
    expect(ctx.fakes.links.opened).toEqual(['mailto:destek@shop.example']);
    // The alert belongs to the failure path alone, so a successful open must leave none.
    expect(ctx.fakes.alerts.shown).toEqual([]);
  });

  it('without a mail client shows the phone and the address, each on its own line', async () => {
    const ctx = createTestContext({ state: contacts('08501234567') });
    ctx.fakes.links.openFailsWith = new Error('no mail app');
    await onOpenSupport(ctx);
    expect(ctx.fakes.alerts.last()).toMatchObject({
      title: 'Destek',
      message: 'Telefon: 08501234567\nE-posta: destek@shop.example',
    });
  });
});

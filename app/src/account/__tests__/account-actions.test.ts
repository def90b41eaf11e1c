/*
 * Calls the profile tab's actions directly on a test context, without rendering anything, and
 * checks the three things they can affect: the recorded api calls, the model, and the fake alerts
 * and links. A test sets up the state and the api answers first, runs one or more actions and then
 * compares. The phone change is the longest path: a first request may be answered with a demand
 * for a code, and the confirmation then repeats the request with that code. Answers that matter to
 * a test are given in its context options.
 */
import { createTestContext } from '../../../test/test-context';
import {
  CONTRACT_MESSAGE_MS,
  onAcceptContract,
  onCancelPhoneEdit,
  onConfirmPhoneCode,
  onDeleteAccount,
  onOpenPrivacyDocument,
  onPhoneEditInput,
  onRequestDataAccess,
  onRequestErasure,
  onToggleLegalPanel,
  onUpdatePhone,
} from '../account-actions';

/**
 * The session token is needed because the phone change does nothing without one; the area starts
 * open so that a test can see whether an action closes it.
 */
const signedIn = { sessionToken: 'tok', phoneEditOpen: true };

describe('phone change', () => {
  // Separators and one leading zero are dropped, which leaves ten digits starting with 5: (0532)
  // 111-22-33 becomes 05321112233 and then 5321112233.
  it.each([
    ['0532 111 22 33', '5321112233'],
    ['05321112233', '5321112233'],
    ['5321112233', '5321112233'],
    ['(0532) 111-22-33', '5321112233'],
  ])('%j is sent as %s', async (typed, sent) => {
    const ctx = createTestContext({ state: { ...signedIn, phoneEditInput: typed } });
    await onUpdatePhone(ctx);
    expect(ctx.calls.find((c) => c.op === 'updatePhone')?.args).toEqual(['tok', sent]);
  });

  // Each row breaks the rule of ten digits starting with 5. With +90 there are twelve digits, and
  // the country code is not stripped; 06321112233 leaves a number starting with 6; the next two
  // have nine and eleven digits once a leading zero is gone; the fifth starts with 4.
  it.each([
    ['+90 532 111 22 33'],
    ['06321112233'],
    ['532111223'],
    ['053211122334'],
    ['4321112233'],
    [''],
  ])('%j is refused without a request', async (typed) => {
    const ctx = createTestContext({ state: { ...signedIn, phoneEditInput: typed } });
    await onUpdatePhone(ctx);
    expect(ctx.calls).toEqual([]);
    expect(ctx.store.getState()).toMatchObject({
      statusMessage: 'Gecerli telefon girin (05XXXXXXXXX)',
      phoneEditOpen: true,
      busy: false,
    });
  });

  it('does nothing while signed out', async () => {
    // The text is no valid number on purpose. If the number were checked before the session, the
    // message line would show the hint about a valid phone.
    const ctx = createTestContext({ state: { phoneEditInput: 'abc' } });
    await onUpdatePhone(ctx);
    expect(ctx.store.getState().statusMessage).toBe('');
  });

  it('on success closes the area and reloads, which brings the stored number back', async () => {
    const ctx = createTestContext({
      state: { ...signedIn, phoneEditInput: '05321112233' },
      api: {
        me: async () => ({ success: true, customer: { telefon: '5321112233' } }),
        options: async () => ({ success: true, personeller: [{ id: 1 }], hizmetler: [] }),
      },
    });
    await onUpdatePhone(ctx);
    expect(ctx.calls.map((c) => c.op)).toContain('me');
    // The field held 05321112233 before the save, so the value without the zero shows that it was
    // refilled from the reloaded customer. The success message has to survive that reload.
    expect(ctx.store.getState()).toMatchObject({
      statusMessage: 'Telefon guncellendi',
      phoneEditOpen: false,
      phoneEditInput: '5321112233',
      busy: false,
    });
  });

  // Success has to be the boolean true: the string in the last row counts as a refusal. A refusal
  // without a message gets the general text.
  it.each([
    [
      { success: false, message: 'Bu numara baska bir hesapta kayitli' },
      'Bu numara baska bir hesapta kayitli',
    ],
    [{ success: false }, 'Guncelleme hatasi'],
    [{ success: 'true' }, 'Guncelleme hatasi'],
  ])('a refusal %j keeps the area open with %j and no reload', async (answer, message) => {
    const ctx = createTestContext({
      state: { ...signedIn, phoneEditInput: '05321112233' },
      api: { updatePhone: async () => answer },
    });
    await onUpdatePhone(ctx);
    expect(ctx.calls.map((c) => c.op)).toEqual(['updatePhone']);
    expect(ctx.store.getState()).toMatchObject({ statusMessage: message, phoneEditOpen: true });
  });

  it('"Iptal" puts the stored number back', () => {
    // The stored number is a JavaScript number here while the field holds text, so the action has
    // to convert it. The half-typed 0500 is dropped.
    const ctx = createTestContext({
      state: { ...signedIn, phoneEditInput: '0500', customer: { telefon: 5321112233 } },
    });
    onCancelPhoneEdit(ctx);
    expect(ctx.store.getState()).toMatchObject({
      phoneEditOpen: false,
      phoneEditInput: '5321112233',
    });
  });
});

describe('phone change code step', () => {
  // A request for a code arrives with success false, just like a refusal. The otp_required flag is
  // what tells the two apart.
  const codeSent = {
    success: false,
    otp_required: true,
    message: 'Yeni numaraniza dogrulama kodu gonderildi.',
    expires_in_seconds: 180,
  };
  // The answers for the full load that follows a successful change. They carry the new number, so
  // the refilled field can be told from the old one.
  const loadedAnswers = {
    me: async () => ({ success: true, customer: { telefon: '5441112233' } }),
    options: async () => ({ success: true, personeller: [{ id: 1 }], hizmetler: [] }),
  };

  /** A signed-in customer who has pressed "Kaydet" for 0544 111 22 33 and got a code. */
  async function waitingForCode(updatePhone: (...a: unknown[]) => Promise<unknown>) {
    const ctx = createTestContext({
      state: { ...signedIn, phoneEditInput: '0544 111 22 33' },
      api: { ...loadedAnswers, updatePhone } as never,
    });
    await onUpdatePhone(ctx);
    return ctx;
  }

  it('asks for the code sent to the new number, then the code makes the change', async () => {
    // The third argument decides the answer: the first request has no code and gets the demand for
    // one, the repeated request has a code and succeeds.
    const ctx = await waitingForCode(async (_t, _p, code) =>
      code === undefined ? codeSent : { success: true, message: 'Telefon numaraniz guncellendi.' },
    );
    expect(ctx.store.getState()).toMatchObject({
      statusMessage: 'Yeni numaraniza dogrulama kodu gonderildi.',
      phoneEditOpen: true,
      phoneCodeFor: '5441112233',
      busy: false,
    });
    // A full load meanwhile puts the stored number back into the field: the code still goes
    // with the number it was sent to.
    ctx.store.setState({ phoneEditInput: '5321112233', phoneCodeInput: ' 123456 ' });
    await onConfirmPhoneCode(ctx);
    const sends = ctx.calls.filter((c) => c.op === 'updatePhone').map((c) => c.args);
    // The second call carries the number from phoneCodeFor, although the field says 5321112233 by
    // then, and the code without the spaces typed around it.
    expect(sends).toEqual([
      ['tok', '5441112233', undefined],
      ['tok', '5441112233', '123456'],
    ]);
    expect(ctx.calls.map((c) => c.op)).toContain('me');
    expect(ctx.store.getState()).toMatchObject({
      statusMessage: 'Telefon numaraniz guncellendi.',
      phoneEditOpen: false,
      phoneCodeFor: '',
      phoneEditInput: '5441112233',
    });
  });

  // The flag otp_required in the answer decides whether the step goes on. With it the number stays
  // in phoneCodeFor and another code can be tried; without it the field is emptied and the
  // customer is back at the number.
  it.each([
    [
      'a wrong code keeps the step',
      { success: false, otp_required: true, message: 'Dogrulama kodu hatali.' },
      '5441112233',
    ],
    [
      'a number taken meanwhile ends it',
      { success: false, message: 'Bu telefon numarasi baska bir hesapta kayitli.' },
      '',
    ],
  ])('%s, the area stays open, nothing reloads', async (_n, refusal, codeFor) => {
    const ctx = await waitingForCode(async (_t, _p, code) =>
      code === undefined ? codeSent : refusal,
    );
    ctx.store.setState({ phoneCodeInput: '000000' });
    await onConfirmPhoneCode(ctx);
    expect(ctx.calls.map((c) => c.op)).not.toContain('me');
    expect(ctx.store.getState()).toMatchObject({
      statusMessage: refusal.message,
      phoneEditOpen: true,
      phoneCodeFor: codeFor,
    });
  });

  it('an empty code is not sent: the server would read it as a request for a new one', async () => {
    const ctx = await waitingForCode(async () => codeSent);
    ctx.store.setState({ phoneCodeInput: '  ' });
    await onConfirmPhoneCode(ctx);
    // The one call is the request made by waitingForCode. Two spaces count as empty because the
    // code is trimmed before the check.
    expect(ctx.calls.filter((c) => c.op === 'updatePhone')).toHaveLength(1);
    expect(ctx.store.getState().statusMessage).toBe('Dogrulama kodunu girin');
  });

  it('typing another number or "Iptal" ends the wait; the same number typed anew keeps it', async () => {
    const ctx = await waitingForCode(async () => codeSent);
    // Compared in its normalised form: 05441112233 and the earlier 0544 111 22 33 both give
    // 5441112233, so the code already sent still fits.
    onPhoneEditInput(ctx, '05441112233');
    expect(ctx.store.getState().phoneCodeFor).toBe('5441112233');
    // One digit short, which gives 544111223 and so a different number. The save that follows is
    // refused before any request, so no new wait begins until the full number is typed and saved
    // again.
    onPhoneEditInput(ctx, '0544111223');
    expect(ctx.store.getState().phoneCodeFor).toBe('');
    await onUpdatePhone(ctx);
    expect(ctx.store.getState().phoneCodeFor).toBe('');
    onPhoneEditInput(ctx, '0544 111 22 33');
    await onUpdatePhone(ctx);
    expect(ctx.store.getState().phoneCodeFor).toBe('5441112233');
    onCancelPhoneEdit(ctx);
    expect(ctx.store.getState()).toMatchObject({ phoneCodeFor: '', phoneEditOpen: false });
  });
});

describe('contract acceptance', () => {
  // Fake timers let the tests step through the clearing delay. Promises still settle under them,
  // but a flush built on setTimeout, as used in the suspension tests, would hang here.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('clears the line 1600 ms later, whatever it holds by then', async () => {
    const ctx = createTestContext({
      state: { sessionToken: 'tok' },
      api: { options: async () => ({ success: true, personeller: [{ id: 1 }], hizmetler: [] }) },
    });
    await onAcceptContract(ctx);
    expect(ctx.calls.map((c) => c.op)).toContain('me');
    expect(ctx.store.getState()).toMatchObject({ statusMessage: 'Onay kaydedildi', busy: false });
    // Stops one millisecond short of the delay and puts another text on the line. The last
    // millisecond clears that text too, so the timer does not compare the line with the message it
    // was started for.
    jest.advanceTimersByTime(CONTRACT_MESSAGE_MS - 1);
    ctx.store.setState({ statusMessage: 'Baska bir sonuc' });
    jest.advanceTimersByTime(1);
    expect(ctx.store.getState().statusMessage).toBe('');
  });

  it('keeps a refusal on the line and still reloads', async () => {
    const ctx = createTestContext({
      state: { sessionToken: 'tok' },
      api: {
        acceptContract: async () => ({ success: false }),
        options: async () => ({ success: true, personeller: [{ id: 1 }], hizmetler: [] }),
      },
    });
    await onAcceptContract(ctx);
    // Well past the 1600 ms after which a success is cleared, so a refusal starts no such timer.
    jest.advanceTimersByTime(5000);
    expect(ctx.store.getState().statusMessage).toBe('Hata');
    expect(ctx.calls.map((c) => c.op)).toContain('me');
  });
});

describe('suspension', () => {
  it('asks first; "Vazgec" sends nothing', () => {
    const ctx = createTestContext({ state: { sessionToken: 'tok' } });
    onDeleteAccount(ctx);
    const alert = ctx.fakes.alerts.last();
    expect(alert?.title).toBe('Hesabi Askiya Al');
    expect(alert?.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Vazgec', 'cancel'],
      ['Askiya Al', 'destructive'],
    ]);
    // The question alone sends nothing: the request hangs on the destructive button, so the call
    // list is still empty after cancelling.
    ctx.fakes.alerts.press('Vazgec');
    expect(ctx.calls).toEqual([]);
  });

  it('"Askiya Al" suspends, tells the customer and signs out without waiting for the alert', async () => {
    const ctx = createTestContext({ state: { sessionToken: 'tok' } });
    ctx.fakes.credentials.items.set('token', 'tok');
    onDeleteAccount(ctx);
    ctx.fakes.alerts.press('Askiya Al');
    // Pressing the button returns before the request is done. Two timer turns give the suspension
    // and the sign-out after it time to finish.
    await new Promise((r) => setTimeout(r, 0));
    await new Promise((r) => setTimeout(r, 0));
    expect(ctx.calls.map((c) => c.op)).toContain('suspendAccount');
    expect(ctx.fakes.alerts.last()).toMatchObject({
      title: 'Basarili',
      message: 'Hesabiniz askiya alindi. Yeniden giris ekranina yonlendiriliyorsunuz.',
    });
    // Nobody has pressed a button of the success alert at this point, yet the session is already
    // gone, so the sign-out does not depend on the customer closing it.
    expect(ctx.store.getState()).toMatchObject({ sessionToken: '', busy: false });
  });

  // An empty message from the server counts as none and is replaced by the general text, so the
  // customer does not face a blank line.
  it.each([
    [{ success: false, message: 'Islem yapilamadi' }, 'Islem yapilamadi'],
    [{ success: false, message: '' }, 'Hesap askiya alinamadi'],
  ])('a refusal %j stays signed in with %j', async (answer, message) => {
    const ctx = createTestContext({
      state: { sessionToken: 'tok' },
      api: { suspendAccount: async () => answer },
    });
    onDeleteAccount(ctx);
    ctx.fakes.alerts.press('Askiya Al');
    await new Promise((r) => setTimeout(r, 0));
    expect(ctx.store.getState()).toMatchObject({ sessionToken: 'tok', statusMessage: message });
  });
});

describe('legal panels', () => {
  it('a second press closes the panel, the other row switches', () => {
    const ctx = createTestContext();
    const seen: string[] = [];
    // Three presses of the same row open, close and reopen the panel. The other row then replaces
    // it directly, without passing through none.
    for (const panel of ['contracts', 'contracts', 'contracts', 'kvkk'] as const) {
      onToggleLegalPanel(ctx, panel);
      seen.push(ctx.store.getState().legalPanel);
    }
    expect(seen).toEqual(['contracts', 'none', 'contracts', 'kvkk']);
  });
});

describe('KVKK requests', () => {
  it('open new e-mails with the encoded subjects and bodies', async () => {
    const ctx = createTestContext({
      state: { supportContacts: { phone: '0', whatsapp: '90', mail: 'kvkk@shop.example' } },
    });
    await onRequestDataAccess(ctx);
    await onRequestErasure(ctx);
    // The encoding matches encodeURIComponent: spaces become %20, while the parentheses in the
    // second subject stay as they are. The address itself comes from the support contacts in the
    // model.
    expect(ctx.fakes.links.opened).toEqual([
      'mailto:kvkk@shop.example?subject=Veri%20Erisim%20Talebi&body=Hesabima%20ait%20verilerin%20tarafima%20elektronik%20ortamda%20gonderilmesini%20talep%20ediyorum.',
      'mailto:kvkk@shop.example?subject=Silme%20Talebi%20(Unutulma%20Hakki)&body=KVKK%20kapsaminda%20verilerimin%20silinmesini%20talep%20ediyorum.',
    ]);
  });

  it('ignore a missing mail client', async () => {
    const ctx = createTestContext();
    // The failed opening is swallowed, and the message line stays empty. The privacy document
    // below behaves differently and reports the failure.
    ctx.fakes.links.openFailsWith = new Error('no mail app');
    await expect(onRequestErasure(ctx)).resolves.toBeUndefined();
    expect(ctx.store.getState().statusMessage).toBe('');
  });
});

describe('privacy document', () => {
  const PANEL_PDF = 'http://shop.test/kvkk.pdf';
  // The candidates are tried in order: kvkk_url, then privacy_url, then the panel's own document.
  // Values are trimmed, so three spaces count as absent, and an address that is not a web link is
  // passed over in favour of the next candidate. The upper-case DATA row shows that the case of
  // the scheme makes no difference.
  it.each([
    [
      'the server address',
      { kvkk_url: ' https://shop.example/kvkk.pdf ' },
      'https://shop.example/kvkk.pdf',
    ],
    [
      'privacy_url after a blank kvkk_url',
      { kvkk_url: '   ', privacy_url: 'https://p.example/x' },
      'https://p.example/x',
    ],
    ['the panel document without either', { message: 'x' }, PANEL_PDF],
    ['the panel document without a record', null, PANEL_PDF],
    ['the panel document for a script link', { kvkk_url: 'javascript:alert(1)' }, PANEL_PDF],
    ['the panel document for a data link', { privacy_url: 'DATA:text/html,x' }, PANEL_PDF],
    ['the panel document for a relative link', { kvkk_url: 'kvkk.pdf' }, PANEL_PDF],
    [
      'privacy_url after an intent link',
      { kvkk_url: 'intent://x', privacy_url: 'https://p.example/x' },
      'https://p.example/x',
    ],
  ])('opens %s', async (_label, recommendation, address) => {
    const ctx = createTestContext({ state: { recommendation } });
    await onOpenPrivacyDocument(ctx);
    // One entry means that just the chosen address reaches the link service; candidates passed
    // over are not even asked about.
    expect(ctx.fakes.links.asked).toEqual([address]);
    expect(ctx.fakes.links.opened).toEqual([address]);
    expect(ctx.store.getState().statusMessage).toBe('');
  });

  // There are two ways to fail: the system says beforehand that it cannot open the address, or it
  // agrees and the opening itself throws. Both end in the same message. The rows carry functions
  // because each test makes its own context and the fake has to be changed on that one.
  it.each([
    ['refused', (ctx: ReturnType<typeof createTestContext>) => (ctx.fakes.links.canOpen = false)],
    [
      'failing',
      (ctx: ReturnType<typeof createTestContext>) =>
        (ctx.fakes.links.openFailsWith = new Error('x')),
    ],
  ])('reports a document the system is %s to open', async (_label, arrange) => {
    const ctx = createTestContext();
    arrange(ctx);
    await onOpenPrivacyDocument(ctx);
    expect(ctx.store.getState().statusMessage).toBe('KVKK dokumani acilamadi.');
  });
});

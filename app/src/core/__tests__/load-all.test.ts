/*
 * Runs the full load against a test context and looks at the calls it made and the store it left.
 * The central distinction is between three outcomes: a request that throws, an answer that arrives
 * without the expected fields, and a request that gets no answer at all. The last kind is produced
 * by transportApi, which goes through the real request layer, while the others are plain
 * functions. Later cases cover timing: answers are held back with a promise the test releases, to
 * show that they are applied together and not after a sign-out.
 */
import { loadAll } from '../load-all';
import { EMPTY_FINANCE } from '../model';
import {
  createTestContext,
  NETWORK_DOWN,
  NOT_JSON,
  transportApi,
} from '../../../test/test-context';

/**
 * Carries the text of a network failure but is returned as a plain object, so the load handles it
 * as something the server sent and not as an outage.
 */
const envelope = { success: false, message: 'Network request failed (x). BASE_URL: b', error: 'e' };
const fail = async () => {
  throw new Error('transport');
};

/** A customer's full set of answers. */
const answers = {
  // One function serves both appointment requests, and the scope decides the id: 1 for upcoming, 2
  // for anything else. That lets a test see that the two lists are not swapped.
  appointments: async (_t: string, scope = 'upcoming') => ({
    success: true,
    items: [{ id: scope === 'upcoming' ? 1 : 2 }],
  }),
  notifications: async () => ({ success: true, items: [{ id: 3 }] }),
  options: async () => ({
    success: true,
    personeller: [{ id: 4 }],
    hizmetler: [{ id: 5 }],
    ayarlar: { site_telefon: '0212 444 55 66', brand_primary: '#101010' },
  }),
  me: async () => ({ success: true, customer: { ad: 'Emre', telefon: 5321112233 } }),
  recommendation: async () => ({ success: true, tavsiye: 'x' }),
  campaigns: async () => ({ success: true, campaigns: [{ id: 6 }] }),
  // Amounts may come as text. '150' is expected to end as the number 150, while 'abc' is no number
  // and leaves total_spent at its EMPTY_FINANCE value.
  financeSummary: async () => ({ success: 1, remaining_debt: '150', total_spent: 'abc' }),
  // A bare array, without an items or ads field around it, is also accepted as the list of ads.
  ads: async () => [{ id: 7 }],
};

/** State of a signed-in customer with data from an earlier load. */
const earlier = {
  sessionToken: 'tok',
  upcomingAppointments: [{ id: 'old-up' }],
  pastAppointments: [{ id: 'old-past' }],
  notifications: [{ id: 'old-n' }],
  staffList: [{ id: 'old-staff' }],
  serviceList: [{ id: 'old-svc' }],
  customer: { ad: 'Eski' },
  phoneEditInput: '0555',
  recommendation: { old: true },
  campaigns: [{ id: 'old-c' }],
  ads: [{ id: 'old-ad' }],
  brandColors: { primary: '#abcdef', accent: '#fedcba' },
  financeSummary: { ...EMPTY_FINANCE, remaining_debt: 99 },
  statusMessage: 'onceki',
};

/** The same answer for every request of the full load. */
function everyLoadAnswer(answer: () => Promise<unknown>) {
  // The appointments entry answers both scopes, so these eight functions cover the nine requests
  // of a load.
  return {
    appointments: answer,
    notifications: answer,
    options: answer,
    me: answer,
    recommendation: answer,
    campaigns: answer,
    financeSummary: answer,
    ads: answer,
  };
}

describe('loadAll', () => {
  it('asks all nine with the token and the finance range, and applies every answer', async () => {
    const ctx = createTestContext({
      api: answers,
      state: { sessionToken: 'tok', financeDateFrom: '2024-05-01', financeDateTo: '2024-05-15' },
    });
    await loadAll(ctx);
    // The comparison is exact, so the order of the requests, their arguments and their number are
    // all fixed here. A request added to the load has to be added to this list too.
    expect(ctx.calls.map((c) => [c.op, ...c.args])).toEqual([
      ['appointments', 'tok', 'upcoming'],
      ['appointments', 'tok', 'history'],
      ['notifications', 'tok'],
      ['options', 'tok'],
      ['me', 'tok'],
      ['recommendation', 'tok'],
      ['campaigns', 'tok'],
      ['financeSummary', 'tok', '2024-05-01', '2024-05-15'],
      ['ads', 'tok'],
    ]);
    const s = ctx.store.getState();
    // The phone 0212 444 55 66 loses its spaces for calls, and for messaging its leading 0 gives
    // way to 90, giving 902124445566. The customer's numeric telefon stays a number in customer
    // but becomes text in phoneEditInput.
    expect(s).toMatchObject({
      upcomingAppointments: [{ id: 1 }],
      pastAppointments: [{ id: 2 }],
      notifications: [{ id: 3 }],
      staffList: [{ id: 4 }],
      serviceList: [{ id: 5 }],
      supportContacts: { phone: '02124445566', whatsapp: '902124445566' },
      brandColors: { primary: '#101010' },
      customer: { ad: 'Emre', telefon: 5321112233 },
      phoneEditInput: '5321112233',
      recommendation: { success: true, tavsiye: 'x' },
      campaigns: [{ id: 6 }],
      ads: [{ id: 7 }],
      financeSummary: { ...EMPTY_FINANCE, remaining_debt: 150 },
      busy: false,
    });
  });

  it('outright failures leave every field but the ads as it was, and tell about the options', async () => {
    const ctx = createTestContext({
      api: {
        appointments: fail,
        notifications: fail,
        options: fail,
        me: fail,
        recommendation: fail,
        campaigns: fail,
        financeSummary: fail,
        ads: fail,
      },
      state: earlier,
    });
    await loadAll(ctx);
    // The three fields that get their own expectations are taken out, so that everything else can
    // be compared with the earlier state in one go.
    const { ads, statusMessage, busy, ...rest } = ctx.store.getState();
    const { ads: _a, statusMessage: _m, ...kept } = earlier;
    expect(rest).toMatchObject(kept);
    expect(ads).toEqual([]);
    expect(statusMessage).toBe('Personel/Hizmet verisi alinamadi. API adresini kontrol edin.');
    expect(busy).toBe(false);
  });

  it('answers the server sent without the expected fields empty the lists', async () => {
    const answer = async () => envelope;
    const ctx = createTestContext({
      api: everyLoadAnswer(answer),
      state: earlier,
    });
    await loadAll(ctx);
    // An answer that did arrive replaces what was there, even when it holds nothing useful: lists
    // become empty, the customer null and the recommendation the whole envelope. Colours and
    // finance figures are the exception and keep their earlier values, and support contacts fall
    // back to defaults.
    expect(ctx.store.getState()).toMatchObject({
      upcomingAppointments: [],
      pastAppointments: [],
      notifications: [],
      staffList: [],
      serviceList: [],
      statusMessage: envelope.message,
      sponsorAreaEnabled: true,
      supportContacts: { phone: '08500000000', whatsapp: '905550000000' },
      brandColors: earlier.brandColors,
      customer: null,
      phoneEditInput: '',
      recommendation: envelope,
      campaigns: [],
      ads: [],
      financeSummary: earlier.financeSummary,
    });
  });

  it('an outage keeps what the model holds; a load that reaches the server clears its line', async () => {
    // Network failures and non-JSON bodies, through the real request layer.
    let outage = true;
    const served: Record<string, unknown> = {
      'appointments.php?scope=upcoming': { success: true, items: [{ id: 'new-up' }] },
      'notifications.php': { success: true, items: [] },
      'options.php': { success: true, personeller: [{ id: 4 }], hizmetler: [] },
    };
    const ctx = createTestContext({
      api: transportApi((path) => {
        // Cuts the path at the token and drops the ? or & left at its end, so
        // 'appointments.php?scope=upcoming&access_token=tok' is looked up as
        // 'appointments.php?scope=upcoming'.
        const op = path.split('access_token=')[0].replace(/[?&]$/, '');
        // Mixes both kinds of missing answer in one load, since a body that is not JSON must keep
        // the list just as a dead network does.
        if (outage) return op === 'notifications.php' ? NOT_JSON : NETWORK_DOWN;
        return served[op] ?? { success: true };
      }),
      state: earlier,
    });
    await loadAll(ctx);
    const { statusMessage, busy, ...rest } = ctx.store.getState();
    const { statusMessage: _m, ...kept } = earlier;
    expect(rest).toMatchObject(kept);
    // Every request failed here, yet the line shown names options.php: it is the options request
    // whose failure is reported.
    expect(statusMessage).toBe(
      'Network request failed (options.php). BASE_URL: http://shop.test/api',
    );
    expect(busy).toBe(false);

    outage = false;
    await loadAll(ctx);
    // The empty notifications list is a real answer this time and replaces the old entry, whereas
    // the outage before it left that entry alone.
    expect(ctx.store.getState()).toMatchObject({
      statusMessage: '',
      upcomingAppointments: [{ id: 'new-up' }],
      notifications: [],
      staffList: [{ id: 4 }],
    });

    // A line about something else stays.
    ctx.store.setState({ statusMessage: 'Randevu iptal edildi' });
    // This load succeeds as well, so a rule that cleared the line after every good load would wipe
    // the cancellation notice. Only an outage line may be cleared.
    await loadAll(ctx);
    expect(ctx.store.getState().statusMessage).toBe('Randevu iptal edildi');
  });

  it('the outage line stays while any request of the load still gets no answer', async () => {
    // Only ads.php gets no answer. The options entry comes last and so replaces the transport
    // version; it returns staff and services, which keeps the empty-list message from overwriting
    // the line under test.
    const ctx = createTestContext({
      api: {
        ...answers,
        ...transportApi((path) => (path.startsWith('ads.php') ? NETWORK_DOWN : { items: [] })),
        options: answers.options,
      },
      state: { ...earlier, statusMessage: 'Network request failed (x). BASE_URL: b' },
    });
    await loadAll(ctx);
    expect(ctx.store.getState()).toMatchObject({
      statusMessage: 'Network request failed (x). BASE_URL: b',
      ads: earlier.ads,
      upcomingAppointments: [],
    });
  });

  it.each([null, 42, 'text', [1, 2]])(
    'an answer of %p everywhere keeps every list a list',
    async (value) => {
      const answer = async () => value;
      const ctx = createTestContext({
        api: everyLoadAnswer(answer),
        state: earlier,
      });
      await loadAll(ctx);
      const s = ctx.store.getState();
      // Screens can rely on these fields being arrays, so a null, a number or a text from the
      // server must never be stored in them as it is.
      for (const list of [
        s.upcomingAppointments,
        s.pastAppointments,
        s.notifications,
        s.staffList,
        s.serviceList,
        s.campaigns,
        s.ads,
      ]) {
        expect(Array.isArray(list)).toBe(true);
      }
      expect(s.customer).toBeNull();
    },
  );

  it('applies nothing until the slowest answer has arrived, then all together', async () => {
    // The placeholder is replaced by the real resolver when the ads request is made, so releaseAds
    // may be called only after the load has started.
    let releaseAds: (v: unknown) => void = () => {};
    const ctx = createTestContext({
      api: { ...answers, ads: () => new Promise((r) => (releaseAds = r)) },
      state: earlier,
    });
    const changes: string[][] = [];
    // Records, for each write to the store, the names of the fields whose value is no longer the
    // same one. The order of the writes can then be checked.
    ctx.store.subscribe((s, prev) =>
      changes.push(
        Object.keys(s).filter((k) => s[k as keyof typeof s] !== prev[k as keyof typeof s]),
      ),
    );
    const done = loadAll(ctx);
    // A zero timeout lets the answers that are already resolved come in, leaving ads as the one
    // still open.
    await new Promise((r) => setTimeout(r, 0));
    expect(ctx.store.getState()).toMatchObject({
      busy: true,
      upcomingAppointments: earlier.upcomingAppointments,
    });
    releaseAds({ items: [] });
    await done;
    // The expected writes are busy on, then all answers in one, then busy off. Splitting the
    // middle write would let a screen draw new appointments beside the old customer.
    expect(changes[0]).toEqual(['busy']);
    expect(changes[1]).toEqual(
      expect.arrayContaining([
        'upcomingAppointments',
        'staffList',
        'customer',
        'ads',
        'financeSummary',
      ]),
    );
    expect(changes[2]).toEqual(['busy']);
  });

  it('a load whose session closed meanwhile applies nothing but still ends busy', async () => {
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => (release = r));
    // The comma expression waits for the gate and then gives the customer, so the load cannot
    // finish before the session is closed.
    const ctx = createTestContext({
      api: { ...answers, me: async () => (await gate, { customer: { ad: 'Emre' } }) },
      state: { sessionToken: 'old-session' },
    });
    const done = loadAll(ctx);
    // The token no longer matches the one the load began with. Without that check the customer and
    // lists just cleared would come back after sign-out, while busy must still be switched off.
    ctx.store.setState({ sessionToken: '', upcomingAppointments: [], customer: null });
    release();
    await done;
    expect(ctx.store.getState()).toMatchObject({
      upcomingAppointments: [],
      customer: null,
      staffList: [],
      busy: false,
    });
  });

  it('uses an explicit token over the session token', async () => {
    const ctx = createTestContext({ api: answers, state: { sessionToken: 'new' } });
    await loadAll(ctx, 'new');
    expect(ctx.calls.every((c) => c.args[0] === 'new')).toBe(true);
    expect(ctx.store.getState().customer).toEqual({ ad: 'Emre', telefon: 5321112233 });
  });
});

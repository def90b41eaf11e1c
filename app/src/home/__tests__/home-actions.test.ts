/*
 * Runs the home tab's button actions against a test context and reads the results from its store
 * and its fake link opener. A sponsor press ends in one of two ways: the link is opened and the
 * state stays as it was, or nothing is opened and the press falls back to a campaign and a sales
 * line. The booking action is checked for what it sets and for what it must leave alone.
 */
import { createTestContext } from '../../../test/test-context';
import { onBookFromShavePlan, onSponsorPress } from '../home-actions';
import { FALLBACK_SPONSOR_CARDS, type SponsorCard } from '../home-rules';

const card = (link: string): SponsorCard => ({
  id: '1',
  title: 'Tras Seti',
  sub: 'Yeni sezon',
  cta: 'Incele',
  link,
});

/**
 * The first record has ended and has no uses left, so the first campaign shown is the second one.
 * The store holds it in mapped form: id 2 becomes "2" and `baslik` becomes `title`.
 */
const campaigns = [
  { id: 1, baslik: 'Bitti', bitis_tarihi: '2024-01-01', remaining_uses: 0 },
  { id: 2, baslik: 'Yaz Indirimi' },
];

describe('sponsor button', () => {
  it('opens a safe link the system can open, and nothing else happens', async () => {
    const ctx = createTestContext({ state: { campaigns } });
    // The blanks around the link must be gone by the time it is opened.
    await onSponsorPress(ctx, card('  https://sponsor.example/teklif  '));
    expect(ctx.fakes.links.opened).toEqual(['https://sponsor.example/teklif']);
    expect(ctx.store.getState().statusMessage).toBe('');
    expect(ctx.store.getState().selectedCampaign).toBeNull();
  });

  it.each([
    ['no link', '', () => {}],
    ['a script link', 'javascript:alert(1)', () => {}],
    ['a script link in capitals after blanks', '   JAVASCRIPT:alert(1)', () => {}],
    ['an intent link', 'intent://x#Intent;end', () => {}],
    ['a relative link', '/teklif', () => {}],
    [
      'a link the system refuses',
      'https://sponsor.example',
      (ctx: ReturnType<typeof createTestContext>) => {
        ctx.fakes.links.canOpen = false;
      },
    ],
    [
      'a link that fails to open',
      'https://sponsor.example',
      (ctx: ReturnType<typeof createTestContext>) => {
        // Here the failure comes only on opening, after the link has passed the checks, and must
        // still end in the fallback.
        ctx.fakes.links.openFailsWith = new Error('no browser');
      },
    ],
  ])(
    'with %s opens the first shown campaign and writes the sales line',
    async (_l, link, arrange) => {
      const ctx = createTestContext({ state: { campaigns } });
      arrange(ctx);
      await onSponsorPress(ctx, card(link));
      expect(ctx.fakes.links.opened).toEqual([]);
      expect(ctx.store.getState().selectedCampaign).toMatchObject({
        id: '2',
        title: 'Yaz Indirimi',
      });
      expect(ctx.store.getState().statusMessage).toBe(
        'Tras Seti icin satis ekibiyle iletisim kurulabilir.',
      );
    },
  );

  it('on a fallback slot without campaigns only writes the sales line', async () => {
    const ctx = createTestContext();
    await onSponsorPress(ctx, FALLBACK_SPONSOR_CARDS[0]);
    // `asked` stays empty: a fallback slot never gets as far as asking the system about a link.
    expect(ctx.fakes.links.asked).toEqual([]);
    expect(ctx.store.getState().selectedCampaign).toBeNull();
    expect(ctx.store.getState().statusMessage).toBe(
      'Sponsorlu Alan 1 icin satis ekibiyle iletisim kurulabilir.',
    );
  });
});

it('"Hemen Randevu Al" opens the wizard at its first stage and changes no other wizard field', () => {
  // Each starting value differs from what a full reset would plausibly leave, so a wizard that
  // cleared more than its stage would fail here.
  const ctx = createTestContext({
    state: { wizardStage: 4, selectedStaffId: 3, selectedServiceId: 5, wizardDirection: -1 },
  });
  onBookFromShavePlan(ctx);
  expect(ctx.store.getState()).toMatchObject({
    wizardStage: 1,
    bookingWizardOpen: true,
    selectedStaffId: 3,
    selectedServiceId: 5,
    wizardDirection: -1,
  });
});

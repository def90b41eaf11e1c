// The home tab, the barbers and the services tabs of the seeded customer against the real shop
// server: what each shows is checked against the server's own answers for the same customer.
import { expect, test, type Page } from '@playwright/test';

import { apiGet, apiSignIn, baseUrl, DEMO_PHONE, shopCli, shot, signInAsDemo } from './helpers';

// The highlight of the wizard's current stage pill and of the chosen barber.
const AMBER = 'rgb(251, 191, 36)';

/** Today's date in the shop's zone (the browser runs in it too). */
function istanbulDay(offsetDays = 0): string {
  // The en-CA locale writes dates as YYYY-MM-DD, the form that the pattern in expectedPlan and the
  // add-appointment command work with.
  const d = new Date(Date.now() + offsetDays * 86_400_000);
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Istanbul' }).format(d);
}

/**
 * Both days are read as midnight UTC, so the difference is a whole number of 24-hour days whatever
 * zone the test machine is in. From 2024-05-30 to 2024-06-02 gives 3; a `to` before `from` gives a
 * negative number.
 */
function dayDiff(from: string, to: string): number {
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86_400_000);
}

/** The plan's title and status chip the app must show for a recommendation answer. */
function expectedPlan(rec: { next_recommended_date?: string }): { title: string; status: string } {
  const date = String(rec.next_recommended_date ?? '').trim();
  // A missing date has become an empty string by now, so it fails the pattern and gets the neutral
  // plan instead of reaching dayDiff.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) return { title: 'Tras zamani plani', status: 'Planli' };
  const days = dayDiff(istanbulDay(), date);
  // The order of these checks matters: a past date would also satisfy the `days <= 3` test below.
  // With today the 10th, the 9th gives -1 and is overdue, the 13th gives 3 and is near, and the
  // 14th gives 4 and falls through to the last line.
  if (days < 0) return { title: 'Tras vaktiniz gecti', status: 'Acil' };
  if (days === 0) return { title: 'Tras vaktiniz bugun', status: 'Yaklasiyor' };
  if (days <= 3) return { title: 'Tras vaktiniz yaklasiyor', status: 'Yaklasiyor' };
  return { title: 'Tras ritminiz iyi gidiyor', status: 'Planli' };
}

// Chromium loads the system's colour emoji font only when a page first needs it and does not
// redraw text laid out before; a hidden emoji line at page start keeps the screenshots honest.
test.beforeEach(async ({ page }) => {
  // An init script runs on every navigation before the page's own scripts, so a reload gets the
  // emoji line too.
  await page.addInitScript(() => {
    // The body does not exist yet when the init script runs, so the append has to wait for this
    // event.
    document.addEventListener('DOMContentLoaded', () => {
      const warm = document.createElement('span');
      warm.textContent = '⭐✂️🎧💬📞⚡📄🔒🗑️⬇️⚠️';
      warm.setAttribute('aria-hidden', 'true');
      // The line is transparent and off screen rather than `display:none`, because text that is
      // never laid out would not make the browser load the font.
      warm.style.cssText = 'position:absolute;opacity:0;pointer-events:none;left:-9999px';
      document.body.appendChild(warm);
    });
  });
});

/**
 * Clean-up work queued by a test body. It lives outside the test because the hook below also runs
 * after a failed test, when the rest of the body has been skipped.
 */
const onTestEnd: (() => Promise<void>)[] = [];
test.afterEach(async () => {
  // `splice(0)` empties the queue while handing over its entries, so a later test does not repeat
  // this clean-up.
  for (const run of onTestEnd.splice(0)) await run();
});

async function cancelAppointment(token: string, id: number): Promise<void> {
  const res = await fetch(`${baseUrl()}/api/appointments.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ action: 'cancel', appointment_id: id }),
  });
  expect((await res.json()).success).toBe(true);
}

/**
 * Waits out the sign-in notice, which could otherwise lie over a button or show up in a
 * screenshot.
 */
async function signInSettled(page: Page): Promise<void> {
  await signInAsDemo(page);
  await expect(page.getByTestId('flash-notice')).toBeHidden({ timeout: 5000 });
}

test('the home tab shows the next visit, the shave plan, the sponsor cards and the debt', async ({
  page,
}) => {
  const token = await apiSignIn(DEMO_PHONE);
  let upcoming = (await apiGet('appointments.php?scope=upcoming', token)).items as {
    tarih: string;
    saat: string;
    hizmet_adi: string;
  }[];
  // A visit of our own only when the customer has none, taken back at the end so the flows that
  // book for this customer keep their room under the open-appointment limit.
  let added: number | null = null;
  if (upcoming.length === 0) {
    const made = await shopCli([
      'add-appointment',
      '--phone',
      DEMO_PHONE,
      '--date',
      istanbulDay(6),
      '--time',
      '20:30',
    ]);
    // shopCli returns null when the command prints no JSON; the id then becomes NaN, which the
    // clean-up treats like null and cancels nothing.
    added = Number(made?.id);
    // Read again so that the hero line is compared with the server's own record of the new visit,
    // including its service name.
    upcoming = (await apiGet('appointments.php?scope=upcoming', token)).items;
  }
  // Queued before the first assertion, so a failure further down still gives the visit back.
  onTestEnd.push(async () => {
    if (added) await cancelAppointment(token, added);
  });
  const rec = await apiGet('recommendation.php', token);
  const ads = (await apiGet('ads.php', token)).items as { baslik: string; cta: string }[];
  const debt = Number((await apiGet('finance_summary.php', token)).remaining_debt);
  expect(debt).toBeGreaterThan(0);
  // With an empty list the sponsor loop below would pass without checking anything.
  expect(ads.length).toBeGreaterThan(0);

  await signInSettled(page);
  const first = upcoming[0];
  // The first five characters keep hours and minutes, so both 20:30:00 and 20:30 read 20:30.
  await expect(page.getByTestId('hero-line')).toHaveText(
    `${first.tarih} ${first.saat.slice(0, 5)} - ${first.hizmet_adi}`,
  );
  const plan = expectedPlan(rec);
  await expect(page.getByTestId('shave-title')).toHaveText(plan.title);
  await expect(page.getByTestId('shave-status')).toHaveText(`Durum: ${plan.status}`);
  for (const [i, ad] of ads.entries()) {
    await expect(page.getByTestId(`sponsor-card-${i}`)).toContainText(ad.baslik);
    await expect(page.getByTestId(`sponsor-cta-${i}`)).toHaveText(ad.cta);
  }
  await shot(page, 'home-top');

  await page.getByTestId('debt-card').scrollIntoViewIfNeeded();
  // The minus sign is part of the text, not of the number: a debt of 150 shows as -150.00.
  await expect(page.getByTestId('debt-amount')).toHaveText(`Bakiyeniz -${debt.toFixed(2)} TL`);
  await shot(page, 'home-debt');

  // The seeded ads carry no link: the button opens the first listed campaign and leaves a line.
  await page.getByTestId('sponsor-cta-0').scrollIntoViewIfNeeded();
  await page.getByTestId('sponsor-cta-0').click();
  await expect(page.getByTestId('campaign-detail').first()).toBeVisible();
  await shot(page, 'sponsor-fallback-campaign');
  await page.getByTestId('campaign-detail-close').click();
  await expect(page.getByTestId('status-message')).toHaveText(
    `${ads[0].baslik} icin satis ekibiyle iletisim kurulabilir.`,
  );

  await page.getByTestId('shave-book-button').click();
  await expect(page.getByTestId('booking-wizard')).toBeVisible();
  await expect(page.getByTestId('wizard-heading')).toHaveText('Personel Secimi');
});

test('"Sayfayi Yenile" brings in what changed on the server', async ({ page }) => {
  await signInSettled(page);
  // The clock suffix keeps the title apart from one left by a recent run over the same database,
  // which would break the zero count below.
  const title = `Yenileme Kampanyasi ${Date.now() % 100000}`;
  await shopCli(['add-campaign', '--title', title, '--description', 'Yenile ile gelen kampanya']);
  await expect(page.getByText(title)).toHaveCount(0);
  await page.getByTestId('reload-button').click();
  await expect(page.getByText(title).first()).toBeVisible();
  await shot(page, 'home-after-reload');
});

test('barbers: ratings, the detail with initials only, and booking with that barber', async ({
  page,
}) => {
  const token = await apiSignIn(DEMO_PHONE);
  const staff = (await apiGet('options.php', token)).personeller as {
    id: number;
    avg_puan: number;
  }[];
  // Promise.all keeps the order of `staff`, so one index stands for the same barber in `profiles`,
  // in the list and in the `barber-open-` button.
  const profiles = await Promise.all(
    staff.map(
      async (s) => (await apiGet(`barber_profile.php?personel_id=${s.id}`, token)).items[0],
    ),
  );
  const withComments = profiles.findIndex((p) => p.yorumlar.length > 0);
  expect(withComments).toBeGreaterThanOrEqual(0);

  await signInSettled(page);
  await page.getByTestId('nav-barbers').click();
  for (const [i, s] of staff.entries()) {
    const r = Number(s.avg_puan);
    // The list shows one decimal and the detail two, so 4.5 appears as 4.5 here and 4.50 there; an
    // unrated barber gets a dash.
    await expect(page.getByTestId(`barber-rating-${i}`)).toHaveText(
      r > 0 ? `⭐ ${r.toFixed(1)}` : '⭐ -',
    );
  }
  await shot(page, 'barbers');

  await page.getByTestId(`barber-open-${withComments}`).click();
  const detail = page.getByTestId('barber-detail');
  await expect(detail).toBeVisible();
  const profile = profiles[withComments];
  await expect(page.getByTestId('barber-detail-title')).toHaveText(profile.personel_ad);
  await expect(page.getByTestId('barber-detail-rating')).toHaveText(
    `⭐ ${Number(profile.avg_puan).toFixed(2)}`,
  );
  const authors = profile.yorumlar.map((c: { ad_soyad: string }) => c.ad_soyad);
  for (const [i, author] of authors.entries()) {
    // Only the first two words count: "ali can demir" becomes AC.
    const initials = author
      .trim()
      .split(/\s+/)
      .slice(0, 2)
      .map((w: string) => w[0].toUpperCase())
      .join('');
    await expect(page.getByTestId(`comment-author-${i}`)).toHaveText(initials);
    // Only initials: neither the full name nor a longer part of it shows anywhere in the detail.
    for (const word of author.split(/\s+/).filter((w: string) => w.length > 1)) {
      // One-letter words were filtered out above, since a single letter would turn up in nearly
      // any text.
      await expect(detail).not.toContainText(word);
    }
  }
  await shot(page, 'barber-detail');

  await page.getByTestId('barber-detail-book').click();
  await expect(detail).toBeHidden();
  await expect(page.getByTestId('booking-wizard')).toBeVisible();
  // The barber is already chosen, so the wizard opens on its second stage. Going back afterwards
  // shows that the right card, found by id, is the one marked.
  await expect(page.getByTestId('stage-pill-2')).toHaveCSS('background-color', AMBER);
  await expect(page.getByTestId('wizard-heading')).toHaveText('Hizmet Turu Secimi');
  await shot(page, 'wizard-from-barber');
  await page.getByTestId('wizard-back').click();
  await expect(page.getByTestId(`staff-card-${profile.id}`)).toHaveCSS('border-color', AMBER);
  await page.getByTestId('wizard-close').click();
  await expect(page.getByTestId('booking-wizard')).toBeHidden();
});

test('services: best rated first, and booking with a service', async ({ page }) => {
  await signInSettled(page);
  await page.getByTestId('nav-services').click();
  // allTextContents does not wait for elements, so without this line it could read an empty list.
  await expect(page.getByTestId('service-row-0')).toBeVisible();
  const marks = await page.locator('[data-testid^="service-rating-"]').allTextContents();
  const ratings = marks.map((m) => Number(m.replace('⭐', '').trim()));
  expect(ratings.length).toBeGreaterThan(1);
  // sort works in place, so it gets a copy; otherwise the list would be compared with itself.
  // Equal ratings may stand next to each other, as in 4.8, 4.5, 4.5.
  expect([...ratings].sort((a, b) => b - a)).toEqual(ratings);
  await expect(page.getByTestId('service-price-0')).toHaveText(/^\d+\.\d{2} TL$/);
  await shot(page, 'services');

  await page.getByTestId('service-book-0').click();
  await expect(page.getByTestId('booking-wizard')).toBeVisible();
  // A service alone leaves the barber open, so the wizard starts at the first stage here, unlike
  // when it is opened from a barber.
  await expect(page.getByTestId('stage-pill-1')).toHaveCSS('background-color', AMBER);
  await expect(page.getByTestId('wizard-heading')).toHaveText('Personel Secimi');
  await shot(page, 'wizard-from-service');
});

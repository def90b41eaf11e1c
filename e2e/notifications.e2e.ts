// The notification centre in the browser against the real shop server: the seeded groups and
// counts, read marks with the badge following them, "mark all read", and the two deep links (a
// campaign's detail, the rating of a visit the shop completed).
import { expect, test, type Page } from '@playwright/test';

import { registerNewCustomer, shopCli, shot, signInAsDemo, shopDay } from './helpers';

/**
 * Passes at once when no flash notice is in the page, since a missing element counts as hidden;
 * otherwise it waits up to 5 seconds for the notice to go.
 */
async function settle(page: Page): Promise<void> {
  await expect(page.getByTestId('flash-notice')).toBeHidden({ timeout: 5000 });
}

/** Brings what the shop just wrote into the app: the home tab's reload runs the full load. */
async function reload(page: Page): Promise<void> {
  // The reload button is pressed on the home tab, so the switch comes first. The page is left on
  // home: callers must open the notifications again before reading cards or counts.
  await page.getByTestId('nav-home').click();
  await page.getByTestId('reload-button').click();
  await expect(page.getByTestId('reload-button')).toBeVisible();
  // The click returns before the load has ended; the pause gives the answers time to reach the
  // screen before a caller takes a one-off reading such as tileCount.
  await page.waitForTimeout(600);
}

async function openNotifications(page: Page): Promise<void> {
  await page.getByTestId('nav-notifications').click();
  await expect(page.getByTestId('notifications-section')).toBeVisible();
}

async function tileCount(page: Page, which: 'unread' | 'read'): Promise<number> {
  // A single reading, not a retrying expectation: later changes to the tile don't alter the number
  // returned. Text that is no number would give NaN.
  return Number(await page.getByTestId(`notifications-${which}-count`).innerText());
}

test('the seeded notifications are grouped by day and counted', async ({ page }) => {
  await signInAsDemo(page);
  await settle(page);
  await openNotifications(page);

  const section = page.getByTestId('notifications-section');
  // The group titles are part of the test ids, so a changed heading fails here as a missing group.
  for (const title of ['Bugun', 'Dun', 'Daha Eski']) {
    await expect(page.getByTestId(`notification-group-${title}`)).toBeVisible();
  }
  const unread = await tileCount(page, 'unread');
  const read = await tileCount(page, 'read');
  // The seeded read ones stay read; earlier flows may have read or added unread ones.
  expect(read).toBeGreaterThan(0);
  // The tile is checked against the pills drawn in the section, so the two must agree whatever the
  // number is. The exact match keeps longer texts that merely contain the word out of the count.
  await expect(section.getByText('Yeni', { exact: true })).toHaveCount(unread);
  await expect(section.getByText('Okundu', { exact: true })).toHaveCount(read);
  // With nothing unread the badge is gone from the page altogether; it does not show a 0.
  if (unread > 0) await expect(page.getByTestId('nav-badge')).toHaveText(String(unread));
  else await expect(page.getByTestId('nav-badge')).toHaveCount(0);
  // Unread cards come first in every group: no "Yeni" pill after the first "Okundu" of a group.
  for (const title of ['Bugun', 'Dun', 'Daha Eski']) {
    const pills = await page
      .getByTestId(`notification-group-${title}`)
      .locator('[data-testid^="notification-state-"]')
      .allInnerTexts();
    // For Yeni, Yeni, Okundu the index is 2 and only the last pill is checked. A group with no
    // read card gives -1, and slice(-1) would pick its last pill, a "Yeni", and fail a correct
    // group; hence the guard.
    const firstRead = pills.indexOf('Okundu');
    if (firstRead >= 0) expect(pills.slice(firstRead)).not.toContain('Yeni');
  }
  await expect(
    page
      .getByTestId('notification-group-Bugun')
      .getByText(/^Bugun \d\d:\d\d$/)
      .first(),
  ).toBeVisible();
  await shot(page, 'notifications-seeded');
});

test('tapping an unread notification marks it read, and mark-all clears the rest', async ({
  page,
}) => {
  // A new customer keeps the counts apart from the demo account, whose unread number other flows
  // may change.
  const phone = await registerNewCustomer(page, {
    firstName: 'Selin',
    lastName: 'Ak',
  });
  await settle(page);
  // The id of this one is kept because its card is the one tapped below; the other two only have
  // to be unread.
  const first = await shopCli([
    'notify',
    '--phone',
    phone,
    '--title',
    'Randevu Hatirlatma',
    '--text',
    'Yarin 10:00 randevunuzu unutmayin.',
    '--type',
    'randevu',
  ]);
  await shopCli([
    'notify',
    '--phone',
    phone,
    '--title',
    'Duyuru',
    '--text',
    'Salonumuz yenilendi.',
  ]);
  await shopCli([
    'notify',
    '--phone',
    phone,
    '--title',
    'Test',
    '--text',
    'Deneme.',
    '--type',
    'test',
  ]);
  await reload(page);
  await openNotifications(page);

  const before = await tileCount(page, 'unread');
  // A lower bound, as the account may hold other notifications than these three. What follows is
  // measured from this reading: 3 unread become 2 after one tap.
  expect(before).toBeGreaterThanOrEqual(3);
  await expect(page.getByTestId('nav-badge')).toHaveText(String(before));
  await shot(page, 'notifications-unread');

  // A reader hears whether a card is read: its name starts with its state.
  const card = page.getByTestId(`notification-card-${first.id}`);
  await expect(card).toHaveAccessibleName(/^Okunmamis bildirim\. .*Randevu Hatirlatma/);
  // Counts the buttons whose name begins with the unread state, so every unread card must announce
  // it, not only the tapped one.
  await expect(page.getByRole('button', { name: /^Okunmamis bildirim\. / })).toHaveCount(before);
  await card.click();
  await expect(page.getByTestId(`notification-state-${first.id}`)).toHaveText('Okundu');
  await expect(card).toHaveAccessibleName(/^Okunmus bildirim\. .*Randevu Hatirlatma/);
  await expect(page.getByTestId('notifications-unread-count')).toHaveText(String(before - 1));
  await expect(page.getByTestId('nav-badge')).toHaveText(String(before - 1));
  await shot(page, 'notifications-one-read');

  await page.getByTestId('notifications-read-all').click();
  // The flash has to be checked before settle, which waits for that same notice to disappear.
  await expect(page.getByTestId('flash-title')).toHaveText('Tum Bildirimler Okundu');
  await shot(page, 'notifications-read-all-flash');
  await settle(page);
  await expect(page.getByTestId('notifications-unread-count')).toHaveText('0');
  await expect(page.getByTestId('nav-badge')).toHaveCount(0);
  await shot(page, 'notifications-all-read');

  // The marks were the server's, not only the screen's: a full load keeps them.
  await reload(page);
  await openNotifications(page);
  await expect(page.getByTestId('notifications-unread-count')).toHaveText('0');
});

test('a campaign notification opens that campaign in its detail', async ({ page }) => {
  const phone = await registerNewCustomer(page, {
    firstName: 'Kaan',
    lastName: 'Demir',
  });
  await settle(page);
  await page.getByTestId('nav-campaigns').click();
  const card = page.locator('[data-testid^="campaign-card-"]', {
    hasText: 'Kis Bakim Paketi',
  });
  // The campaign's id is read off its card, "campaign-card-7" giving "7", so the test does not
  // depend on a fixed seeded id.
  const cardId = (await card.first().getAttribute('data-testid'))!.replace('campaign-card-', '');
  // The text carries the campaign's number as "#id". The title is longer than the campaign's own,
  // so the exact title check on the detail cannot be met by the notification's title.
  const note = await shopCli([
    'notify',
    '--phone',
    phone,
    '--title',
    'Kis Bakim Paketi seni bekliyor',
    '--text',
    `Kampanya #${cardId}: kontenjan sinirli, hemen incele.`,
    '--type',
    'kampanya',
  ]);
  await reload(page);
  await openNotifications(page);
  await page.getByTestId(`notification-card-${note.id}`).click();

  const detail = page.getByTestId('notification-campaign');
  await expect(detail).toBeVisible();
  await expect(page.getByTestId('notification-campaign-title')).toHaveText('Kis Bakim Paketi');
  await expect(page.getByTestId('notification-campaign-image-1')).toBeVisible();
  // Opening the campaign also marks the notification read; no separate tap is needed.
  await expect(page.getByTestId(`notification-state-${note.id}`)).toHaveText('Okundu');
  await page.waitForTimeout(400);
  await shot(page, 'notification-campaign-detail');

  await page.getByTestId('notification-campaign-close').click();
  await expect(detail).toHaveCount(0);
});

test('a rating notification of a visit the shop completed opens its rating', async ({ page }) => {
  const phone = await registerNewCustomer(page, {
    firstName: 'Mert',
    lastName: 'Cinar',
  });
  await settle(page);
  // The visit is dated yesterday and then completed by a second command, which needs the id
  // returned here.
  const added = await shopCli([
    'add-appointment',
    '--phone',
    phone,
    '--date',
    shopDay(-1),
    '--time',
    '11:00',
  ]);
  const appointmentId = Number(added.id);
  // A missing id becomes NaN, which is not greater than 0, so the test stops here and not later at
  // a card that cannot be found.
  expect(appointmentId).toBeGreaterThan(0);
  await shopCli(['complete', String(appointmentId)]);
  await reload(page);
  await openNotifications(page);

  // The test sends no notification itself: the card must come from completing the visit, and is
  // found by the visit's number in its text.
  const card = page.locator('[data-testid^="notification-card-"]', {
    hasText: `#${appointmentId}`,
  });
  // The text filter matches substrings, so "#1" would also find "#12"; exactly one match makes
  // sure the click lands on the intended card.
  await expect(card).toHaveCount(1);
  await shot(page, 'notification-rating-request');
  await card.click();

  // The tap leaves the notifications tab for the appointments one, and the rating opens there.
  await expect(page.getByTestId('tab-title')).toHaveText('Randevularim');
  await expect(page.getByTestId('rating-modal')).toBeVisible();
  // The past segment is the one showing: the completed visit's row is there behind the modal.
  await expect(page.getByTestId(`past-row-${appointmentId}`)).toBeAttached();
  await page.waitForTimeout(400);
  await shot(page, 'notification-rating-modal');
});

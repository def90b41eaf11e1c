// The campaigns in the browser against the real shop server: both filters, the condition alert
// of a campaign the customer does not qualify for, joining one that is open to all, and the
// detail with its self-advancing carousel and the full-screen viewer. A fresh customer each time,
// so the seeded customer's campaigns stay as seeded for the other flows.
import { expect, test, type Locator, type Page } from '@playwright/test';

import { registerNewCustomer, shot } from './helpers';

/**
 * Passes at once when no notice is on the page, so it has to follow the action that raises one.
 * Until the notice goes, it waits up to 5 seconds.
 */
async function settle(page: Page): Promise<void> {
  await expect(page.getByTestId('flash-notice')).toBeHidden({ timeout: 5000 });
}

/**
 * The prefix also matches ids inside a card, such as its button's. A parent comes before its
 * descendants in document order, so the first match holding the title is the card itself, which
 * cardId relies on.
 */
function cardOf(page: Page, title: string): Locator {
  return page.locator('[data-testid^="campaign-card-"]', { hasText: title }).first();
}

/**
 * Expects the outer card: "campaign-card-7" gives "7", while a nested "campaign-card-7-button"
 * would give "7-button" and break the ids built from it.
 */
async function cardId(card: Locator): Promise<string> {
  return (await card.getAttribute('data-testid'))!.replace('campaign-card-', '');
}

/**
 * Returns only once a card's button is visible, so callers can look up cards by title without
 * racing the list's load.
 */
async function openCampaigns(page: Page): Promise<void> {
  await registerNewCustomer(page, { firstName: 'Ece', lastName: 'Yalcin' });
  await settle(page);
  await page.getByTestId('nav-campaigns').click();
  await expect(page.getByTestId('tab-title')).toHaveText('Kampanyalar');
  await expect(
    page.locator('[data-testid^="campaign-card-"][data-testid$="-button"]').first(),
  ).toBeVisible();
}

test('the campaigns tab lists the active campaigns and, under the other filter, the joined', async ({
  page,
}) => {
  await openCampaigns(page);
  await expect(page.getByTestId('campaign-filter-active')).toHaveAttribute('aria-selected', 'true');
  for (const title of ['Sadik Musteri Indirimi', 'Kis Bakim Paketi', 'VIP Kulup']) {
    await expect(cardOf(page, title)).toBeVisible();
  }
  // The expected text stops before the number, so the check does not depend on how many places are
  // left.
  await expect(cardOf(page, 'Kis Bakim Paketi')).toContainText('Indirim: %15 | Kalan hak:');
  await shot(page, 'campaigns-active');

  await page.getByTestId('campaign-filter-joined').click();
  await expect(page.getByTestId('campaign-filter-joined')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('campaign-empty')).toContainText(
    'Henuz katildigin bir kampanya yok.',
  );
  await shot(page, 'campaigns-joined-empty');
});

test('a campaign the customer does not qualify for explains its condition', async ({ page }) => {
  await openCampaigns(page);
  const card = cardOf(page, 'Sadik Musteri Indirimi');
  const id = await cardId(card);
  await expect(page.getByTestId(`campaign-card-${id}-button`)).toHaveText('Sart Uygun Degil');
  // The count in brackets is 0 because openCampaigns has just registered this customer, who has no
  // completed visits.
  await expect(card).toContainText('Kosul: Son 60 gunde 3+ tamamlanan tras (siz: 0)');

  await page.getByTestId(`campaign-card-${id}-button`).click();
  await expect(page.getByTestId('alert-title')).toHaveText('Kampanya Sarti');
  await expect(page.getByTestId('alert-message')).toHaveText(
    'Bu kampanya icin son 60 gunde en az 3 tras tamamlaman gerekiyor.',
  );
  await shot(page, 'campaign-condition-alert');
  await page.getByTestId('alert-button-0').click();
  await expect(page.getByTestId('alert-dialog')).toHaveCount(0);
});

test('joining, then the detail carousel advancing by itself and the image viewer', async ({
  page,
}) => {
  await openCampaigns(page);
  const id = await cardId(cardOf(page, 'Kis Bakim Paketi'));
  const button = page.getByTestId(`campaign-card-${id}-button`);
  // The server's own button text, which joins because it holds "kat".
  await expect(button).toContainText('Katil');
  // "Katildiniz" also contains "Katil", so the check above would pass on a card already joined.
  // This one rules that out before the click.
  await expect(button).not.toHaveText('Katildiniz');

  await button.click();
  await expect(page.getByTestId('flash-title')).toHaveText('Kampanyaya Katildiniz');
  await expect(button).toHaveText('Katildiniz');
  await shot(page, 'campaign-joined-flash');
  await settle(page);
  // Checked again after the notice has gone, so the joined state must outlast the message that
  // announced it.
  await expect(button).toHaveText('Katildiniz');
  await expect(button).toHaveAttribute('aria-disabled', 'true');

  await page.getByTestId('campaign-filter-joined').click();
  await expect(page.getByTestId(`campaign-card-${id}`)).toBeVisible();
  // The same card is visible under the active filter, so its absence shows that the list is really
  // narrowed to joined campaigns.
  await expect(cardOf(page, 'VIP Kulup')).toHaveCount(0);
  await shot(page, 'campaigns-joined');

  // With the joined filter on, a sponsor card without a link opens the first listed campaign.
  await page.getByTestId('nav-home').click();
  await page.getByTestId('sponsor-cta-0').click();
  const detail = page.getByTestId('campaign-detail');
  await expect(detail).toBeVisible();
  await expect(page.getByTestId('campaign-detail-title')).toHaveText('Kis Bakim Paketi');
  const dots = page.getByTestId('campaign-detail-dots');
  await expect(dots).toHaveAttribute('aria-label', 'Sayfa 1/2');
  await shot(page, 'campaign-detail-page-1');
  // Nothing is touched here, so only the carousel's own timer can change the label. With 2800 ms
  // per page, 4500 ms leaves room for one step but not for two.
  await expect(dots).toHaveAttribute('aria-label', 'Sayfa 2/2', {
    timeout: 4500,
  });
  // The label does not tell whether the slide has come to rest, so the picture waits a little
  // longer.
  await page.waitForTimeout(500);
  await shot(page, 'campaign-detail-page-2');

  await page.getByTestId('campaign-detail-image-0').click();
  await expect(page.getByTestId('image-viewer')).toBeVisible();
  await expect(page.getByTestId('image-viewer-image')).toBeVisible();
  await page.waitForTimeout(400);
  await shot(page, 'image-viewer');
  await page.getByTestId('image-viewer-close').click();
  await expect(page.getByTestId('image-viewer')).toHaveCount(0);
  // Closing the viewer must uncover the detail beneath it, not close both.
  await expect(detail).toBeVisible();

  await page.getByTestId('campaign-detail-close').click();
  await expect(detail).toHaveCount(0);
});

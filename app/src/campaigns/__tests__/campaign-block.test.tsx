/*
 * Renders CampaignBlock inside an AppProvider with a test context, mostly beside ImageViewer, and
 * checks both what appears on screen and what lands in the store. A test seeds raw campaign
 * records, so labels, filters and text cuts run through the real rules before they reach a card.
 * Presses then go through the campaign actions, which write to the store, and the components
 * redraw from it. Presses and store writes sit inside an awaited act, so the redraw is done before
 * the next expectation.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import type { AppModel } from '../../core/model';
import { AppProvider } from '../../core/react';
import { createTestContext } from '../../../test/test-context';
import { CampaignBlock } from '../CampaignBlock';
import { ImageViewer } from '../ImageViewer';

/**
 * With no `cta`, no `eligible` and no end date, this record counts as eligible and open; its
 * discount of 20 then yields the button text "Katil".
 */
const eligible = { id: 4, baslik: 'Yaz Firsati', indirim_yuzde: 20, remaining_uses: 5 };
/**
 * The text '0' is what makes this one ineligible: a numeric 0 would count as eligible.
 */
const blocked = {
  id: 6,
  baslik: 'Sadakat',
  indirim_yuzde: 15,
  eligible: '0',
  kosul_min_tras: 3,
  kosul_gun: 30,
  visit_count_in_period: 1,
};
/**
 * No discount, so its button reads "Detay Gor" and opens the detail. The 200 characters exceed
 * both the card limit of 50 and the detail limit of 140.
 */
const gallery = {
  id: 7,
  baslik: 'Galeri',
  aciklama: 'x'.repeat(200),
  images: ['/panel/uploads/a.jpg', '/panel/uploads/b.jpg'],
};

const contexts: ReturnType<typeof createTestContext>[] = [];
afterEach(() => {
  // The flash notice's hide timer would keep the worker alive past the run.
  for (const c of contexts.splice(0)) if (c.runtime.flashTimer) clearTimeout(c.runtime.flashTimer);
});

/**
 * Returns the context so a test can read or change the store after rendering. `state` is spread
 * after the token, so a test may replace that too.
 */
async function renderBlock(state: Partial<AppModel>, api: object = {}) {
  const ctx = createTestContext({ state: { sessionToken: 'tok', ...state }, api });
  contexts.push(ctx);
  await render(
    <AppProvider value={ctx}>
      <CampaignBlock />
      <ImageViewer />
    </AppProvider>,
  );
  // The block draws its detail sheet just after its first draw.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  return ctx;
}

it('shows the joined card greyed as "Katildiniz" right after a successful join', async () => {
  // Does nothing until the stubbed `campaigns` call swaps in its own resolver.
  let release: () => void = () => {};
  const ctx = await renderBlock(
    { campaigns: [eligible] },
    {
      campaignJoin: async () => ({ success: true, message: 'Hos geldiniz' }),
      // The full load hangs, so what shows comes from the local update alone.
      campaigns: () => new Promise((resolve) => (release = () => resolve({ items: [] }))),
    },
  );
  expect(screen.getByTestId('campaign-card-4-button')).toHaveTextContent('Katil');
  await act(async () => fireEvent.press(screen.getByTestId('campaign-card-4-button')));
  expect(screen.getByTestId('campaign-card-4-button')).toHaveTextContent('Katildiniz');
  expect(screen.getByTestId('campaign-card-4-button')).toBeDisabled();
  expect(ctx.store.getState().flash.title).toBe('Kampanyaya Katildiniz');
  // Settles the hanging load inside act, so the pending join action can finish before the test
  // ends.
  await act(async () => release());
});

it('shows the condition line and the blocked button of an ineligible campaign', async () => {
  await renderBlock({ campaigns: [blocked] });
  expect(screen.getByText('Kosul: Son 30 gunde 3+ tamamlanan tras (siz: 1)')).toBeTruthy();
  expect(screen.getByTestId('campaign-card-6-button')).toHaveTextContent('Sart Uygun Degil');
});

it.each([
  ['active', 'Su an aktif kampanya bulunmuyor.'],
  ['joined', 'Henuz katildigin bir kampanya yok.'],
] as const)('shows the empty card of the %s filter', async (filter, text) => {
  // One record empties both filters: it has an end date and 0 uses left, so it is not active, and
  // it carries no joined key.
  await renderBlock({
    campaigns: [{ id: 1, bitis_tarihi: '2024-01-01', remaining_uses: 0 }],
    campaignFilter: filter,
  });
  expect(screen.getByTestId('campaign-empty')).toHaveTextContent(text, { exact: false });
});

it('switches the filter', async () => {
  const ctx = await renderBlock({ campaigns: [eligible, { ...blocked, joined: 1 }] });
  expect(screen.queryByTestId('campaign-card-4')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByTestId('campaign-filter-joined')));
  expect(ctx.store.getState().campaignFilter).toBe('joined');
  expect(screen.queryByTestId('campaign-card-4')).toBeNull();
  // The view's own `cta` is still "Sart Uygun Degil" here, as ineligibility is tested before
  // joining; the card is expected to let joined win.
  expect(screen.getByTestId('campaign-card-6-button')).toHaveTextContent('Katildiniz');
});

it('cuts a long card text with its toggle, and opens a slide in the viewer', async () => {
  const ctx = await renderBlock({ campaigns: [gallery] });
  expect(screen.getByText(`${'x'.repeat(50)}...`)).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByTestId('campaign-card-7-toggle')));
  expect(screen.getByText('x'.repeat(200))).toBeTruthy();
  expect(screen.getByText('Daha az goster')).toBeTruthy();

  await act(async () => fireEvent.press(screen.getByTestId('campaign-card-7-image-1')));
  expect(ctx.store.getState().viewerImageUri).toBe('http://shop.test/panel/uploads/b.jpg');
  await act(async () => fireEvent.press(screen.getByTestId('image-viewer-close')));
  expect(ctx.store.getState().viewerImageUri).toBe('');
});

it('shows the detail only on the home and campaigns tabs', async () => {
  const ctx = await renderBlock({ campaigns: [gallery], activeTab: 'home' });
  await act(async () => fireEvent.press(screen.getByTestId('campaign-card-7-button')));
  expect(screen.getByTestId('campaign-detail-title')).toHaveTextContent('Galeri');
  expect(screen.getByTestId('campaign-detail-dots').props.accessibilityLabel).toBe('Sayfa 1/2');
  expect(screen.getByTestId('campaign-detail-text')).toHaveTextContent(`${'x'.repeat(140)}...`);
  // Leaving the tab hides the detail without clearing `selectedCampaign`, which is why it returns
  // on the campaigns tab.
  await act(async () => ctx.store.setState({ activeTab: 'profile' }));
  expect(screen.queryByTestId('campaign-detail-title')).toBeNull();
  await act(async () => ctx.store.setState({ activeTab: 'campaigns' }));
  expect(screen.getByTestId('campaign-detail-title')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByTestId('campaign-detail-close')));
  expect(ctx.store.getState().selectedCampaign).toBeNull();
});

// Skips renderBlock, whose wait would already have drawn the later cards. Three cards take 696 of
// the 750, so a fourth is needed; the ids run from 20 to 26.
it('draws the cards past the window edge a task after the first ones', async () => {
  const many = Array.from({ length: 7 }, (_, i) => ({ ...eligible, id: 20 + i }));
  const ctx = createTestContext({ state: { sessionToken: 'tok', campaigns: many } });
  contexts.push(ctx);
  await render(
    <AppProvider value={ctx}>
      <CampaignBlock />
    </AppProvider>,
  );
  // Jest's window is 750 wide: four cards of 220 + 12 reach its edge.
  expect(screen.queryAllByTestId(/^campaign-card-\d+$/)).toHaveLength(4);
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  expect(screen.queryAllByTestId(/^campaign-card-\d+$/)).toHaveLength(7);
  expect(screen.getByTestId('campaign-card-26-button')).toHaveTextContent('Katil');
});

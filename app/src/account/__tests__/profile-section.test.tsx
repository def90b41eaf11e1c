/*
 * Renders ProfileSection inside AppProvider over a test context and checks both what a customer
 * record turns into on screen and what presses do. Each case passes only the state it depends on;
 * renderProfile adds a session token and hands back the context, so a test can also look at the
 * recorded API calls. Presses change the store, and the queries that follow read the tree rendered
 * from it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Animated } from 'react-native';

import type { AppModel } from '../../core/model';
import { AppProvider } from '../../core/react';
import { createTestContext } from '../../../test/test-context';
import { LEGAL_PANEL_MS, ProfileSection } from '../ProfileSection';

async function renderProfile(state: Partial<AppModel>) {
  // The case's state is spread last, so it can replace the default token too.
  const ctx = createTestContext({ state: { sessionToken: 'tok', ...state } });
  await render(
    <AppProvider value={ctx}>
      <ProfileSection />
    </AppProvider>,
  );
  return ctx;
}

describe('profile summary', () => {
  it.each([
    [
      { ad: 'Emre', soyad: 'Yildiz', kayit_tarihi: '2024-01-05 10:20:00', telefon: '5321112233' },
      'EY',
      'Emre Yildiz',
      'Kayit: 2024-01-05',
      'Telefon: 5321112233',
    ],
    [{ telefon: '' }, 'MK', ' ', 'Hos geldiniz', 'Telefon: -'],
    [null, 'MK', '-', 'Hos geldiniz', 'Telefon: -'],
  ])('%j', async (customer, avatar, name, since, phone) => {
    await renderProfile({ customer });
    expect(screen.getByTestId('profile-avatar')).toHaveTextContent(avatar);
    // Compares the raw string: two empty names give '' + ' ' + '', a single blank, which must stay
    // distinct from the '-' of a null customer.
    expect(screen.getByTestId('profile-name').props.children).toBe(name);
    expect(screen.getByText(since)).toBeTruthy();
    expect(screen.getByTestId('profile-phone')).toHaveTextContent(phone);
  });

  // The check compares strictly with 0 and '', so the text '0' matches neither and hides the
  // accept button, while the number 0 keeps it.
  it.each([
    [0, 'Onaysiz', true],
    ['', 'Onaysiz', true],
    ['0', 'Onayli', false],
    [1, 'Onayli', false],
  ])('contract value %p shows %s', async (value, text, button) => {
    await renderProfile({ customer: { bilgi_kayit_onay: value } });
    expect(screen.getByTestId('contract-state')).toHaveTextContent(`Sozlesme Onayi: ${text}`);
    expect(screen.queryByTestId('contract-accept') !== null).toBe(button);
  });
});

describe('legal panels', () => {
  it('one panel at a time; the open row closes its panel', async () => {
    await renderProfile({ customer: {} });
    expect(screen.queryByTestId('legal-panel-contracts')).toBeNull();
    fireEvent.press(screen.getByTestId('row-contracts'));
    expect(screen.getByTestId('legal-panel-contracts')).toBeTruthy();
    // The store holds one panel name, so opening this row replaces 'contracts'; pressing it again
    // finds its own name and stores 'none'.
    fireEvent.press(screen.getByTestId('row-kvkk'));
    expect(screen.queryByTestId('legal-panel-contracts')).toBeNull();
    expect(screen.getByText('KVKK Aydinlatma')).toBeTruthy();
    fireEvent.press(screen.getByTestId('row-kvkk'));
    expect(screen.queryByTestId('legal-panel-kvkk')).toBeNull();
  });
});

it('shows the push debug card only in debug mode, with the token cut at 24 characters', async () => {
  // 31 characters long, so the cut at 24 leaves 'ExponentPushToken[abcdef' before the dots.
  const token = 'ExponentPushToken[abcdefghijkl]';
  await renderProfile({ pushDebugActive: false });
  expect(screen.queryByTestId('push-debug-card')).toBeNull();
  await renderProfile({
    pushDebugActive: true,
    pushDiagnostics: {
      isDevice: 'device',
      permission: 'granted',
      projectId: 'p',
      token,
      error: '-',
    },
  });
  expect(screen.getByText(`Token: ${token.slice(0, 24)}...`)).toBeTruthy();
});

it('animates each newly opened panel, and nothing when a panel closes', async () => {
  const timing = jest.spyOn(Animated, 'timing');
  // Counting by duration leaves out animations of other lengths; being a function, it reads the
  // calls afresh each time.
  const runs = () => timing.mock.calls.filter(([, c]) => c.duration === LEGAL_PANEL_MS).length;
  await renderProfile({ customer: {} });
  fireEvent.press(screen.getByTestId('row-contracts'));
  fireEvent.press(screen.getByTestId('row-kvkk'));
  expect(runs()).toBe(2);
  fireEvent.press(screen.getByTestId('row-kvkk'));
  expect(runs()).toBe(2);
  timing.mockRestore();
});

it('shows the result of its own actions where the customer is', async () => {
  const ctx = await renderProfile({ customer: {}, phoneEditOpen: true });
  expect(screen.queryByTestId('profile-message')).toBeNull();
  // Five digits fail phoneToSend, so the handler sets the message and returns before any request.
  fireEvent.changeText(screen.getByTestId('phone-edit-input'), '12345');
  fireEvent.press(screen.getByTestId('phone-save'));
  expect(await screen.findByTestId('profile-message')).toHaveTextContent(
    'Gecerli telefon girin (05XXXXXXXXX)',
  );
  expect(ctx.calls.map((c) => c.op)).not.toContain('updatePhone');
});

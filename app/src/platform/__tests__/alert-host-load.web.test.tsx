/*
 * Renders the web alert host under fake timers while the import of its dialog is made to fail,
 * then lets the import succeed. The queued alert has to outlive the failures and appear at a later
 * retry without being asked again.
 */
import { act, render, screen } from '@testing-library/react';
import React from 'react';

import { AlertHost, DIALOG_RETRY_MS } from '../AlertHost.web';
import { createDialogAlerts } from '../dialog-alerts';

// The dialog's script cannot be fetched while this is set (the page's server is away).
let unreachable = true;
/**
 * The flag is read at each call, so flipping it changes what the next retry gets, with no new
 * render.
 */
const loadDialog = () =>
  unreachable
    ? Promise.reject(new Error('Loading chunk failed'))
    : import('../../frame/alert-dialog').then((m) => m.renderAlertDialog);

it('keeps an alert while its dialog cannot load, and shows it once it can', async () => {
  jest.useFakeTimers();
  const alerts = createDialogAlerts();
  render(<AlertHost alerts={alerts} loadDialog={loadDialog} />);
  act(() => alerts.alert('Randevu iptal', 'Emin misiniz?'));
  await act(async () => {
    await jest.advanceTimersByTimeAsync(3 * DIALOG_RETRY_MS);
  });
  expect(screen.queryByTestId('alert-dialog')).toBeNull();
  expect(alerts.current()?.title).toBe('Randevu iptal');

  // With the alert queued, attempts run at about 0, 2000, 4000 and 6000 ms and are refused; the
  // one at 8000 ms falls inside the next advance.
  unreachable = false;
  await act(async () => {
    await jest.advanceTimersByTimeAsync(DIALOG_RETRY_MS);
  });
  expect(screen.getByTestId('alert-title').textContent).toBe('Randevu iptal');
  jest.useRealTimers();
});

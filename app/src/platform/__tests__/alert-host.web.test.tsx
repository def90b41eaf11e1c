/*
 * Renders the alert host on a queue made for each test and follows alerts from being asked to
 * being pressed away, then checks which addresses the web links open and in which window target.
 * The host is imported without the .web ending, so these tests need module resolution to pick the
 * web file: the phone's host draws nothing and no dialog would be found.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import React from 'react';

import { AlertHost } from '../AlertHost';
import { createDialogAlerts } from '../dialog-alerts';
import { createWebLinks } from '../services.web';

// The dialog's script is transformed on first use; on a cold cache that takes a while.
const LOAD = { timeout: 15000 };
// As the root screen hands it in: the dialog from the frame's script.
const loadDialog = () => import('../../frame/alert-dialog').then((m) => m.renderAlertDialog);

describe('web alert dialog', () => {
  it('shows title, message and buttons, runs the pressed action once closed, then the next', async () => {
    const alerts = createDialogAlerts();
    const pressed: string[] = [];
    render(<AlertHost alerts={alerts} loadDialog={loadDialog} />);
    act(() => {
      alerts.alert('Randevu iptal', 'Emin misiniz?', [
        { text: 'Vazgec', style: 'cancel', onPress: () => pressed.push('cancel') },
        {
          text: 'Iptal Et',
          style: 'destructive',
          // Reading the queue inside the action records what is current at that moment. The
          // expected 'Ikinci' shows that the pressed alert has already left the queue when its
          // action runs, so an action may ask a new alert.
          onPress: () => pressed.push(`destroy, open: ${alerts.current()?.title ?? 'none'}`),
        },
      ]);
      alerts.alert('Ikinci');
    });
    // The dialog's own script arrives first; the alert waits for it.
    expect((await screen.findByTestId('alert-title', {}, LOAD)).textContent).toBe('Randevu iptal');
    expect(screen.getByTestId('alert-message').textContent).toBe('Emin misiniz?');
    expect(screen.getByTestId('alert-button-1').textContent).toBe('Iptal Et');

    act(() => fireEvent.click(screen.getByTestId('alert-button-1')));
    expect(pressed).toEqual(['destroy, open: Ikinci']);
    expect(screen.getByTestId('alert-title').textContent).toBe('Ikinci');
    // An alert asked without buttons gets a single one, labelled 'Tamam'.
    expect(screen.getByTestId('alert-button-0').textContent).toBe('Tamam');
    expect(screen.queryByTestId('alert-message')).toBeNull();

    act(() => fireEvent.click(screen.getByTestId('alert-button-0')));
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  // Both hosts watch the same queue, and the one that is not first in the module's list of mounted
  // hosts returns null.
  it('draws one dialog however many hosts are mounted', async () => {
    const alerts = createDialogAlerts();
    const { unmount } = render(
      <>
        <AlertHost alerts={alerts} loadDialog={loadDialog} />
        <AlertHost alerts={alerts} loadDialog={loadDialog} />
      </>,
    );
    act(() => alerts.alert('Tek'));
    await screen.findByTestId('alert-dialog', {}, LOAD);
    expect(screen.getAllByTestId('alert-dialog')).toHaveLength(1);
    unmount();
  });
});

describe('web links', () => {
  const opened: [string, string | undefined][] = [];
  beforeEach(() => {
    // Emptied in place, because the spy and the assertions share this one array.
    opened.length = 0;
    // The stub returns null, so openURL must resolve even when window.open gives back no window.
    jest.spyOn(window, 'open').mockImplementation((url, target) => {
      opened.push([String(url), target]);
      return null;
    });
  });
  afterEach(() => jest.restoreAllMocks());

  // A web page opens in a new tab, while mail and phone links stay in the current one. Other
  // schemes, such as whatsapp: and javascript:, are refused.
  it.each([
    ['https://wa.me/905550000000', true, '_blank'],
    ['mailto:destek@berbervekmar.com?subject=Destek', true, '_self'],
    ['tel:08500000000', true, '_self'],
    ['whatsapp://send?phone=905550000000', false, undefined],
    ['javascript:alert(1)', false, undefined],
  ])('%s: can open %p', async (url, allowed, target) => {
    const links = createWebLinks();
    await expect(links.canOpenURL(url)).resolves.toBe(allowed);
    if (allowed) {
      await links.openURL(url);
      expect(opened).toEqual([[url, target]]);
    } else {
      // The refusal has to come before window.open is reached, hence the check that nothing was
      // recorded.
      await expect(links.openURL(url)).rejects.toThrow();
      expect(opened).toEqual([]);
    }
  });
});

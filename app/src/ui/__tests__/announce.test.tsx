// On Android the reader hears what the eye sees change: the sign-in and signed-in message lines, a
// refused slot, the server's refusal of a taken one, the booking success and the flash notice.
import { act } from '@testing-library/react-native';
import React from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

import { createTestContext, type ApiOverrides, type TestContext } from '../../../test/test-context';
import { BookingSuccessModal } from '../../booking/BookingSuccessModal';
import { BookingWizard } from '../../booking/BookingWizard';
import { onCreateAppointment, SLOT_REQUIRED } from '../../booking/wizard-actions';
import { showFlash } from '../../core/flash';
import type { AppModel } from '../../core/model';
import { FlashNotice } from '../../frame/FlashNotice';
import { renderInFrame } from '../../frame/__tests__/render-in-frame';
import { SignInScreen } from '../../session/SignInScreen';
import { MessageLine } from '../MessageLine';

/**
 * Both wizard cases spread this and add their own selectedSlot: '' for the missing slot, '10:30'
 * for the taken one.
 */
const STAGE_4 = {
  sessionToken: 'tok',
  bookingWizardOpen: true,
  wizardStage: 4 as const,
  selectedStaffId: 1,
  selectedServiceId: 1,
};

/**
 * Each row mounts one element in a fresh context, makes one change and names the one text that
 * must be spoken for it.
 */
const CASES: {
  name: string;
  element: React.ReactElement;
  api?: ApiOverrides;
  state?: Partial<AppModel>;
  /**
   * May be synchronous, like a plain setState, or return a promise; the test awaits either.
   */
  change: (ctx: TestContext) => void | Promise<void>;
  heard: string;
}[] = [
  {
    name: 'the sign-in line: a refused number',
    element: <SignInScreen />,
    change: ({ store }) => store.setState({ statusMessage: 'Gecersiz telefon numarasi' }),
    heard: 'Gecersiz telefon numarasi',
  },
  {
    name: 'the signed-in message line',
    element: <MessageLine />,
    change: ({ store }) => store.setState({ statusMessage: 'Profil guncellendi' }),
    heard: 'Profil guncellendi',
  },
  {
    name: 'a confirmation without a slot',
    element: <BookingWizard />,
    state: { ...STAGE_4, selectedSlot: '' },
    change: (ctx) => onCreateAppointment(ctx),
    heard: SLOT_REQUIRED,
  },
  {
    name: "the server's refusal of a taken slot",
    element: <BookingWizard />,
    state: { ...STAGE_4, selectedSlot: '10:30' },
    api: { createAppointment: () => ({ success: false, message: 'Bu saat artik dolu.' }) },
    change: (ctx) => onCreateAppointment(ctx),
    heard: 'Bu saat artik dolu.',
  },
  {
    name: 'the booking success',
    element: <BookingSuccessModal />,
    change: ({ store }) => store.setState({ bookingSuccessVisible: true }),
    heard: 'Randevu Basariyla Olusturuldu',
  },
  {
    name: 'the flash notice',
    element: <FlashNotice />,
    // Title and sub line are expected as one announcement, joined by a single space, not as two
    // calls.
    change: (ctx) => showFlash(ctx, 'Iptal Edildi', 'Randevunuz iptal edildi.'),
    heard: 'Iptal Edildi Randevunuz iptal edildi.',
  },
];

describe('announcements on Android', () => {
  let announce: jest.SpyInstance;
  beforeEach(() => {
    // The empty mock keeps the native module out of it and records each call; a new spy per test
    // starts the count at zero.
    announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation();
  });
  afterEach(() => announce.mockRestore());

  // Guards the table below: under another platform's preset its results would say nothing about
  // Android.
  it('runs as Android', () => {
    expect(Platform.OS).toBe('android');
  });

  it.each(CASES)('$name is announced once, and nothing before it', async (c) => {
    const ctx = createTestContext({ api: c.api, state: c.state });
    await renderInFrame(ctx, c.element);
    // Checked between mount and change, so a text spoken merely because the element appeared fails
    // here and is not mistaken for the change's own.
    expect(announce).not.toHaveBeenCalled();
    // The async act lets the state updates and effects that follow the change finish before the
    // calls are read.
    await act(async () => {
      await c.change(ctx);
    });
    // Compares the whole call list, so a repeat, a second text or an extra argument fails too: the
    // flash case must leave exactly [['Iptal Edildi Randevunuz iptal edildi.']].
    expect(announce.mock.calls).toEqual([[c.heard]]);
  });
});

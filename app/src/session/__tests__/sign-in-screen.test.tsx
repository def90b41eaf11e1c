/*
 * Renders the sign-in screen over a test context and checks it from both sides: what it shows for
 * a given state, and what it writes to the store or asks of the API when the user types, presses
 * or submits. `renderSignIn` seeds the state and returns the context, so a test can go on changing
 * the store while the screen is mounted. Such changes are wrapped in `act`, so React has applied
 * them before the next check. The focus tests also need a fake clock, installed before rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { TextInput } from 'react-native';

import type { AppModel } from '../../core/model';
import { AppProvider } from '../../core/react';
import { createTestContext } from '../../../test/test-context';
import { captionDigits, SignInScreen } from '../SignInScreen';

async function renderSignIn(state: Partial<AppModel>) {
  const ctx = createTestContext({ state });
  await render(
    <AppProvider value={ctx}>
      <SignInScreen />
    </AppProvider>,
  );
  // Let the icon font's load settle so later updates are the test's own.
  await act(async () => {});
  return ctx;
}

/**
 * Looks the six boxes up by position; `getByTestId` throws if one is missing, so each use also
 * checks that all six are there.
 */
const boxes = () => [0, 1, 2, 3, 4, 5].map((i) => screen.getByTestId(`otp-box-${i}`));

describe('code step', () => {
  // Digits fill the boxes from the left and a dot marks each one still empty: '481' leaves the
  // last three as dots.
  it.each([
    ['', ['•', '•', '•', '•', '•', '•']],
    ['481', ['4', '8', '1', '•', '•', '•']],
    ['481902', ['4', '8', '1', '9', '0', '2']],
  ])('code %j shows the boxes %j', async (otpInput, expected) => {
    await renderSignIn({ authStep: 'otp', otpInput });
    boxes().forEach((box, i) => expect(box).toHaveTextContent(expected[i]));
  });

  // Everything but digits is dropped before the cut to six. '12 34-56 78' becomes 12345678 and
  // then 123456; cutting first would keep '12 34-' and lose two digits.
  it.each([
    ['eight digits mixed with blanks and dashes', '12 34-56 78', '123456'],
    ['letters around the digits', 'kod: 9a8b7', '987'],
    ['nothing but punctuation', ' - ', ''],
  ])('pasting %s keeps only the first six digits', async (_what, pasted, kept) => {
    const ctx = await renderSignIn({ authStep: 'otp', otpInput: '' });
    fireEvent.changeText(screen.getByTestId('otp-input'), pasted);
    expect(ctx.store.getState().otpInput).toBe(kept);
  });

  // The blanks go first and then the leading 0, so '0 532 111 22 33' becomes 5321112233 behind the
  // fixed +90.
  it('names the number without its leading 0 and blanks in the caption', async () => {
    await renderSignIn({ authStep: 'otp', phoneInput: '0 532 111 22 33' });
    expect(screen.getByTestId('signin-caption')).toHaveTextContent(
      '+90 5321112233 numarasina gelen 6 haneli kodu gir.',
    );
    // Only a leading 0 is dropped. A number typed with its country code starts with 9 and keeps
    // all its digits.
    expect(captionDigits('+90 (532) 11')).toBe('9053211');
  });

  it.each([
    [0, '00:00'],
    [75, '01:15'],
    [180, '03:00'],
  ])('countdown at %i seconds reads %s', async (otpSecondsLeft, text) => {
    await renderSignIn({ authStep: 'otp', otpSecondsLeft });
    expect(screen.getByTestId('otp-countdown')).toHaveTextContent(
      `Tekrar kod alma suresi: ${text}`,
    );
  });

  // The switch changes `authMode` alone. The step decides which form is shown, so the name inputs
  // stay away until the phone step returns.
  it('switching to registration on the code step keeps the code form and hides the name inputs', async () => {
    const ctx = await renderSignIn({ authStep: 'otp', authMode: 'login' });
    fireEvent.press(screen.getByTestId('mode-register'));
    expect(ctx.store.getState().authMode).toBe('register');
    expect(screen.getByTestId('signin-title')).toHaveTextContent('SMS Dogrulama');
    expect(screen.queryByTestId('first-name-input')).toBeNull();
    expect(screen.getByTestId('otp-input')).toBeTruthy();
  });
});

describe('phone step', () => {
  // The button text depends on both the mode and the SMS switch, the title on the mode alone. The
  // name input follows the mode too, while the step pill reads the same in every row.
  it.each([
    ['login', true, 'SMS KODU GONDER', 'Hesabina Giris Yap'],
    ['login', false, 'GIRIS YAP', 'Hesabina Giris Yap'],
    ['register', true, 'KAYIT VE SMS KODU GONDER', 'Yeni Hesap Olustur'],
    ['register', false, 'KAYIT OL', 'Yeni Hesap Olustur'],
  ] as const)(
    'mode %s with SMS verification %s: button %j, title %j',
    async (authMode, smsVerificationActive, label, title) => {
      await renderSignIn({ authStep: 'phone', authMode, smsVerificationActive });
      expect(screen.getByTestId('request-otp-button')).toHaveTextContent(label);
      expect(screen.getByTestId('signin-title')).toHaveTextContent(title);
      expect(screen.getByTestId('step-pill')).toHaveTextContent('ADIM 1/2 • HESAP');
      expect(screen.queryByTestId('first-name-input') !== null).toBe(authMode === 'register');
    },
  );

  // The second half changes only the store, so the line appears through the screen's own
  // subscription and not through a new render by the test.
  it('shows the message line only when there is a message', async () => {
    const ctx = await renderSignIn({ statusMessage: '' });
    expect(screen.queryByTestId('status-message')).toBeNull();
    act(() => ctx.store.setState({ statusMessage: 'Bu numara kayitli degil.' }));
    expect(screen.getByTestId('status-message')).toHaveTextContent('Bu numara kayitli degil.');
  });
});

describe('the Enter key', () => {
  it.each([
    ['the phone field on the phone step', 'phone', 'phone-input', ['requestOtp']],
    ['the code field', 'otp', 'otp-input', ['verifyOtp']],
    // The phone field's button (the code request) is not on the code step.
    ['the phone field on the code step', 'otp', 'phone-input', []],
  ] as const)('in %s runs %j', async (_where, authStep, testID, ops) => {
    const ctx = await renderSignIn({ authStep, phoneInput: '05321112233', otpInput: '123456' });
    // The async form of `act` also lets the promises of the started action run before the log is
    // read.
    await act(async () => {
      fireEvent(screen.getByTestId(testID), 'submitEditing');
    });
    // A successful verification goes on to load data, so the log is narrowed to the two calls that
    // Enter can start.
    expect(
      ctx.calls.map((c) => c.op).filter((op) => op === 'requestOtp' || op === 'verifyOtp'),
    ).toEqual(ops);
  });
});

describe('code input focus', () => {
  // The test renderer's input shares one focus handle across instances; the sign-in screen has
  // only one input that it focuses by itself, the hidden code input.
  const focus = (TextInput as unknown as { prototype: { focus: jest.Mock } }).prototype.focus;
  // The fake clock must be in place before the screen mounts, so that the focus delay runs on it.
  // Clearing the mock removes calls counted in earlier tests, since the handle is shared.
  beforeEach(() => {
    jest.useFakeTimers();
    focus.mockClear();
  });
  afterEach(() => jest.useRealTimers());

  // The step changes after mounting, which starts the delay: at 179 ms nothing has been focused,
  // and the next millisecond brings exactly one call.
  it('moves to the hidden code input 180 ms after the step becomes the code step', async () => {
    const ctx = await renderSignIn({ authStep: 'phone' });
    act(() => ctx.store.setState({ authStep: 'otp' }));
    act(() => jest.advanceTimersByTime(179));
    expect(focus).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(focus).toHaveBeenCalledTimes(1);
  });

  // The step goes back after 100 ms. The further 500 ms run well past the 180 ms mark, so a delay
  // that was not cancelled would have focused the input by then.
  it('is dropped when the step changes back within 180 ms', async () => {
    const ctx = await renderSignIn({ authStep: 'phone' });
    act(() => ctx.store.setState({ authStep: 'otp' }));
    act(() => jest.advanceTimersByTime(100));
    act(() => ctx.store.setState({ authStep: 'phone' }));
    act(() => jest.advanceTimersByTime(500));
    expect(focus).not.toHaveBeenCalled();
  });
});

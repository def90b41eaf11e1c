// The benches' returning customer: the demo customer signs in once in a browser context, which
// then keeps the session as the app stores it.
import type { BrowserContext } from '@playwright/test';

import { DEMO_PHONE, DEMO_PHONE_TYPED, readSmsCode } from '../e2e/helpers';

export async function signInDemo(context: BrowserContext, origin: string): Promise<void> {
  const first = await context.newPage();
  await first.goto(`${origin}/`);
  await first.getByTestId('phone-input').fill(DEMO_PHONE_TYPED);
  await first.getByTestId('request-otp-button').click();
  await first.getByTestId('otp-input').fill(await readSmsCode(DEMO_PHONE));
  await first.getByTestId('verify-otp-button').click();
  await first.getByTestId('debt-amount').waitFor();
  await first.close();
}

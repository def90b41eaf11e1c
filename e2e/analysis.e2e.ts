// The hair analysis in the browser: switched on in the shop's settings, reached from the profile
// row; the pickers set their fields, and "Kamerayi Ac" ends at the camera permission alert when
// the browser gives no camera (this browser has none; hair-analysis.e2e.ts gives it a fake one).
import { expect, test } from '@playwright/test';

import { shot, signInAsDemo, withAnalysisSwitchedOn } from './helpers';

test.describe('hair analysis', () => {
  withAnalysisSwitchedOn();

  test('the profile row opens the analysis, the pickers set their fields, no camera: the alert', async ({
    page,
  }) => {
    await signInAsDemo(page);
    await expect(page.getByTestId('flash-notice')).toBeHidden({
      timeout: 5000,
    });
    await page.getByTestId('nav-profile').click();
    const row = page.getByTestId('row-analysis');
    await expect(row).toContainText('Sac Kesim Analizi');
    await expect(row).toContainText('Yuz tipine uygun modeli bul');
    await row.scrollIntoViewIfNeeded();
    await shot(page, 'analysis-profile-row');

    await row.click();
    const section = page.getByTestId('analysis-section');
    await expect(section).toBeVisible();
    await expect(page.getByTestId('tab-title')).toHaveText('Hesabim');
    await expect(section).toContainText('Sac Kesim Analizi');
    await expect(page.getByTestId('analysis-result')).toContainText('Analiz henuz tamamlanmadi');
    await expect(page.getByTestId('analysis-picker-faceShape')).toHaveValue('oval');
    await expect(page.getByTestId('analysis-orbit')).toBeVisible();
    await page.getByTestId('analysis-section').evaluate((el) => el.scrollIntoView());
    await shot(page, 'analysis-tab');

    // Before an analysis the card gives no advice: the pickers only set their fields.
    await page.getByTestId('analysis-picker-beardStyle').selectOption('full');
    await expect(page.getByTestId('analysis-picker-beardStyle')).toHaveValue('full');
    await expect(page.getByTestId('analysis-note-2')).toHaveCount(0);
    await page.getByTestId('analysis-picker-faceShape').selectOption({ label: 'Kare' });
    await expect(page.getByTestId('analysis-picker-faceShape')).toHaveValue('square');
    await page.getByTestId('analysis-result').scrollIntoViewIfNeeded();
    await shot(page, 'analysis-pickers-changed');

    await page.getByTestId('analysis-open-camera').click();
    await expect(page.getByTestId('alert-title')).toHaveText('Kamera Izni');
    await expect(page.getByTestId('alert-message')).toHaveText(
      'Sac analizi icin kamera izni gerekli.',
    );
    await shot(page, 'analysis-camera-permission');
    await page.getByTestId('alert-button-0').click();
    await expect(page.getByTestId('alert-dialog')).toBeHidden();
    await expect(page.getByTestId('camera-modal')).toHaveCount(0);
  });
});

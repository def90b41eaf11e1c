// The hair analysis in the browser: switched on in the shop's settings, reached from the profile
// row; the pickers change the advice notes, and "Kamerayi Ac" ends at the camera permission alert
// (the build binds no camera).
import { expect, test } from '@playwright/test';

import { shopCli, shot, signInAsDemo } from './helpers';

test.describe('hair analysis', () => {
  test.beforeAll(async () => {
    await shopCli(['set-setting', 'ai_recommendation_enabled', '1']);
  });
  // The run shares one database: leave the option as the seed has it for the other flows.
  test.afterAll(async () => {
    await shopCli(['set-setting', 'ai_recommendation_enabled', '0']);
  });

  test('the profile row opens the analysis, pickers change the notes, the camera asks', async ({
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

    // Each picker changes its own note at once.
    const notes = [
      ['hairDensity', 'high', 0, 'Sac yogunlugu yuksek:'],
      ['hairType', 'wavy', 1, 'Dalgalida orta uzunlukta'],
      ['beardStyle', 'full', 2, 'Dolgun sakalda'],
      ['skinTone', 'dark', 3, 'Ten rengine (Koyu Esmer)'],
    ] as const;
    for (const [field, value, index, text] of notes) {
      await expect(page.getByTestId(`analysis-note-${index}`)).not.toContainText(text);
      await page.getByTestId(`analysis-picker-${field}`).selectOption(value);
      await expect(page.getByTestId(`analysis-picker-${field}`)).toHaveValue(value);
      await expect(page.getByTestId(`analysis-note-${index}`)).toContainText(text);
    }
    await page.getByTestId('analysis-picker-faceShape').selectOption({ label: 'Kare' });
    await expect(page.getByTestId('analysis-picker-faceShape')).toHaveValue('square');
    await page.getByTestId('analysis-result').scrollIntoViewIfNeeded();
    await shot(page, 'analysis-notes-changed');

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

// The hair analysis with a live camera: Chromium's fake camera plays face photos (a frontal
// face, a face turned to its right, and that photo mirrored, one second each, looping), the real
// face detector runs on its wasm backend from the app's own origin, and the whole flow runs from
// the profile row to the ranked models. The history survives a reload and goes with sign-out.
// No request may leave the app's origin.
import { expect, test } from '@playwright/test';

import { fakeCamera } from './fake-camera';
import { baseUrl, shot, signInAsDemo, withAnalysisSwitchedOn } from './helpers';

const camera = fakeCamera('hair-analysis', {
  front: { file: 'face-frontal.jpg' },
  turned: { file: 'face-turned-1.jpg' },
  mirrored: { file: 'face-turned-1.jpg', mirrored: true },
});
const { captureOn } = camera;

test.use({ launchOptions: camera.launchOptions });

test.describe('hair analysis with the camera', () => {
  withAnalysisSwitchedOn();

  test('front, both profiles, the ranked models; kept over a reload, gone after sign-out', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const origin = new URL(baseUrl()).origin;
    const foreign: string[] = [];
    page.on('request', (request) => {
      const url = request.url();
      if (url.startsWith('data:') || url.startsWith('blob:')) return;
      if (new URL(url).origin !== origin) foreign.push(url);
    });
    // The detector's wasm runs under the page policy, which must not refuse anything on the way.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { cspViolations: string[] }).cspViolations = seen;
      document.addEventListener('securitypolicyviolation', (e) =>
        seen.push(`${e.violatedDirective} ${e.blockedURI}`),
      );
    });
    const violations = () =>
      page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations);
    const detectorFiles: string[] = [];
    // Holds the models back a moment, so the loading line can be seen; the answers are real.
    await page.route('**/human/models/**', async (route) => {
      detectorFiles.push(route.request().url());
      await new Promise((r) => setTimeout(r, 800));
      await route.continue();
    });
    page.on('request', (request) => {
      if (request.url().includes('/human/wasm/')) detectorFiles.push(request.url());
    });

    await signInAsDemo(page);
    expect(detectorFiles).toEqual([]);
    await page.getByTestId('nav-profile').click();
    await page.getByTestId('row-analysis').click();
    await expect(page.getByTestId('analysis-result')).toContainText('Analiz henuz tamamlanmadi');
    // Not ready: only the two lines, no advice notes yet.
    await expect(page.getByTestId('analysis-note-0')).toHaveCount(0);
    expect(detectorFiles).toEqual([]);

    await page.getByTestId('analysis-open-camera').click();
    await expect(page.getByTestId('camera-modal')).toBeVisible();
    await expect(page.getByTestId('camera-model-loading')).toHaveText('Model yukleniyor...');
    await shot(page, 'camera-model-loading');
    await expect(page.getByTestId('camera-model-loading')).toBeHidden({
      timeout: 30_000,
    });
    expect(detectorFiles.some((u) => u.endsWith('.wasm'))).toBe(true);
    await expect(page.getByTestId('camera-guide')).toHaveText('1/3 On cekim: kameraya duz bak.');
    await expect(page.getByTestId('camera-video')).toHaveCSS('transform', /matrix\(-1/);
    // The back camera (this machine has one camera, which serves for both) is shown unmirrored.
    await page.getByTestId('camera-facing').click();
    await expect(page.getByTestId('camera-facing')).toHaveText('On Kamera');
    await expect(page.getByTestId('camera-video')).toHaveCSS('transform', 'none');
    await page.getByTestId('camera-facing').click();
    await expect(page.getByTestId('camera-facing')).toHaveText('Arka Kamera');
    await expect(page.getByTestId('camera-video')).toHaveCSS('transform', /matrix\(-1/);

    // A turned face is refused for the front photo, and the step stays.
    await captureOn(page, 'turned');
    await expect(page.getByTestId('camera-error')).toHaveText(
      'On cekim icin kameraya duz bak. Yuz yan donuk algilandi.',
    );
    await expect(page.getByTestId('camera-guide')).toHaveText('1/3 On cekim: kameraya duz bak.');
    await shot(page, 'camera-front-refused');

    // A profile photo of a frontal face is refused too.
    await captureOn(page, 'front');
    await expect(page.getByTestId('camera-guide')).toHaveText(
      '2/3 Sol yan profil: yuzunu sola yaklasik 45 derece cevir.',
    );
    await expect(page.getByTestId('camera-error')).toHaveCount(0);
    await expect(page.getByTestId('camera-capture')).toHaveText('Sol Yan Profili Al');
    await captureOn(page, 'front');
    await expect(page.getByTestId('camera-error')).toHaveText(
      'Yan profil icin yuzunu saga/sola cevirip tekrar cek.',
    );

    await captureOn(page, 'turned');
    await expect(page.getByTestId('camera-guide')).toHaveText(
      '3/3 Sag yan profil: yuzunu saga yaklasik 45 derece cevir.',
    );
    await shot(page, 'camera-right-profile');
    await captureOn(page, 'mirrored');
    await expect(page.getByTestId('camera-modal')).toBeHidden();

    const result = page.getByTestId('analysis-result');
    await expect(page.getByTestId('analysis-title')).toContainText('Yuz tipine en uyumlu: ');
    await expect(page.getByTestId('analysis-rank-0')).toContainText('/100');
    await expect(page.getByTestId('analysis-rank-2')).toContainText('3. ');
    await expect(result).toContainText('Bu model nasil uygulanir?');
    await expect(result).toContainText('aci onizleme');
    await expect(page.getByTestId('analysis-preview-3')).toContainText('Arkadan');
    await expect(page.getByTestId('analysis-note-5')).toContainText('alin orani');
    const topModel = ((await page.getByTestId('analysis-rank-0').innerText()).match(
      /^1\. (.+?)\s*\d+\/100/s,
    ) ?? [])[1];
    expect(topModel).toBeTruthy();
    await expect(page.getByTestId('flash-notice')).toBeHidden();
    await page.getByTestId('analysis-title').scrollIntoViewIfNeeded();
    await shot(page, 'analysis-result');
    await page.getByTestId('analysis-rank-0').scrollIntoViewIfNeeded();
    await shot(page, 'analysis-ranking');

    const storedHistory = () =>
      page.evaluate(() => JSON.parse(localStorage.getItem('analysisHistory') ?? 'null'));
    expect(await violations()).toEqual([]);
    await page.reload();
    await expect(page.getByTestId('app-shell')).toBeVisible();
    await expect.poll(storedHistory).toEqual([
      expect.objectContaining({
        topModel: topModel!.trim(),
        score: expect.any(Number),
      }),
    ]);

    await page.getByTestId('logout-button').click();
    await expect(page.getByTestId('signin-screen')).toBeVisible();
    await expect.poll(storedHistory).toBeNull();
    await page.reload();
    await expect(page.getByTestId('signin-screen')).toBeVisible();
    expect(await storedHistory()).toBeNull();

    expect(foreign).toEqual([]);
  });
});

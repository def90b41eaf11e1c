// The head's turn in real degrees, with Chromium's fake camera: a portrait turned about 20
// degrees is refused as the front photo (the detector's own angle read half of it and let it
// pass), a frontal face is taken, and a face turned almost to a full profile is taken as the
// profile, each found in the camera's frame itself, not in its JPEG copy. The preview shows the
// whole frame the analysis reads, corner to corner, in a tall phone window.
import { expect, test, type Page } from '@playwright/test';

import * as jpeg from '../app/node_modules/jpeg-js';
import { fakeCamera, MARK_COLOURS } from './fake-camera';
import { shot, signInAsDemo, withAnalysisSwitchedOn } from './helpers';

const camera = fakeCamera('head-turn', {
  slight: { file: 'face-front-2.jpg' },
  frontal: { file: 'face-frontal.jpg' },
  profile: { file: 'face-turned-1.jpg' },
});

test.use({ launchOptions: camera.launchOptions });

/** How many pixels of the preview as drawn on the screen show one of the frame's corner marks. */
async function cornerMarkPixels(page: Page): Promise<number> {
  const picture = jpeg.decode(
    await page.getByTestId('camera-video').screenshot({ type: 'jpeg', quality: 95 }),
    { useTArray: true },
  );
  let marked = 0;
  for (let i = 0; i < picture.data.length; i += 4) {
    const px = [picture.data[i], picture.data[i + 1], picture.data[i + 2]];
    if (MARK_COLOURS.some((m) => m.every((c, k) => Math.abs(c - px[k]) < 50))) marked++;
  }
  return marked;
}

test.describe('the head turn, measured as the phone measures it', () => {
  withAnalysisSwitchedOn();

  test('a slight turn is refused as the front photo, a near profile taken as a profile', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    // Counts the captured JPEGs decoded as images: the detector is to read the frame instead.
    await page.addInitScript(() => {
      const counted = window as unknown as { jpegImagesDecoded: number };
      counted.jpegImagesDecoded = 0;
      const decode = HTMLImageElement.prototype.decode;
      HTMLImageElement.prototype.decode = function (this: HTMLImageElement) {
        if (this.src.startsWith('data:image/jpeg')) counted.jpegImagesDecoded += 1;
        return decode.call(this);
      };
    });
    await signInAsDemo(page);
    await page.getByTestId('nav-profile').click();
    await page.getByTestId('row-analysis').click();
    await page.getByTestId('analysis-open-camera').click();
    await expect(page.getByTestId('camera-model-loading')).toBeHidden({ timeout: 30_000 });

    // The whole frame is in view: the mark in its corner is drawn on the screen.
    await expect(page.getByTestId('camera-video')).toHaveCSS('object-fit', 'contain');
    await expect.poll(() => camera.shown(page), { timeout: 15_000 }).not.toBeNull();
    // The mark is 24 pixels square in the frame; fitted into the window, some 14 on the screen.
    expect(await cornerMarkPixels(page)).toBeGreaterThan(120);
    await shot(page, 'camera-preview-whole-frame');

    await camera.captureOn(page, 'slight');
    await expect(page.getByTestId('camera-error')).toHaveText(
      'On cekim icin kameraya duz bak. Yuz yan donuk algilandi.',
    );
    await expect(page.getByTestId('camera-guide')).toHaveText('1/3 On cekim: kameraya duz bak.');

    await camera.captureOn(page, 'frontal');
    await expect(page.getByTestId('camera-guide')).toHaveText(
      '2/3 Sol yan profil: yuzunu sola yaklasik 45 derece cevir.',
    );
    await expect(page.getByTestId('camera-error')).toHaveCount(0);

    await camera.captureOn(page, 'profile');
    await expect(page.getByTestId('camera-guide')).toHaveText(
      '3/3 Sag yan profil: yuzunu saga yaklasik 45 derece cevir.',
    );
    await expect(page.getByTestId('camera-error')).toHaveCount(0);
    await shot(page, 'camera-profile-taken');
    expect(
      await page.evaluate(
        () => (window as unknown as { jpegImagesDecoded: number }).jpegImagesDecoded,
      ),
    ).toBe(0);
  });
});

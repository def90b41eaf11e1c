// Chromium's fake camera fed with fixture photos: a Y4M video written from them (one second each,
// looping), each second with a colour mark in its bottom-right corner so a flow can tell which
// photo the live preview shows, and the helpers that wait for a photo and take it.
import { expect, type Page } from '@playwright/test';
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import * as jpeg from '../app/node_modules/jpeg-js';

const FIXTURES = path.join(__dirname, 'fixtures');

/** The marks of the video's seconds, in order: red, green, blue. */
export const MARK_COLOURS: [number, number, number][] = [
  [230, 30, 30],
  [30, 210, 30],
  [30, 30, 230],
];
const MARK_SIDE = 24;

export interface VideoPhoto {
  file: string;
  /** Shown left for right, as a face turned the other way. */
  mirrored?: boolean;
}

/** BT.601 limited range, as the Y4M header declares. */
function yuv(r: number, g: number, b: number): [number, number, number] {
  return [
    16 + (65.481 * r + 128.553 * g + 24.966 * b) / 255,
    128 + (-37.797 * r - 74.203 * g + 112 * b) / 255,
    128 + (112 * r - 93.786 * g - 18.214 * b) / 255,
  ];
}

function frame(
  photo: VideoPhoto,
  index: number,
): { width: number; height: number; planes: Buffer } {
  const { width, height, data } = jpeg.decode(readFileSync(path.join(FIXTURES, photo.file)), {
    useTArray: true,
  });
  const [mr, mg, mb] = MARK_COLOURS[index];
  const rgb = (x: number, y: number): [number, number, number] => {
    if (x >= width - MARK_SIDE && y >= height - MARK_SIDE) return [mr, mg, mb];
    const i = (y * width + (photo.mirrored ? width - 1 - x : x)) * 4;
    return [data[i], data[i + 1], data[i + 2]];
  };
  const luma = Buffer.alloc(width * height);
  const cw = width / 2;
  const u = Buffer.alloc(cw * (height / 2));
  const v = Buffer.alloc(cw * (height / 2));
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) luma[y * width + x] = Math.round(yuv(...rgb(x, y))[0]);
  for (let y = 0; y < height / 2; y++)
    for (let x = 0; x < cw; x++) {
      let su = 0;
      let sv = 0;
      for (const [dx, dy] of [
        [0, 0],
        [1, 0],
        [0, 1],
        [1, 1],
      ]) {
        const [, cu, cv] = yuv(...rgb(2 * x + dx, 2 * y + dy));
        su += cu;
        sv += cv;
      }
      u[y * cw + x] = Math.round(su / 4);
      v[y * cw + x] = Math.round(sv / 4);
    }
  return { width, height, planes: Buffer.concat([luma, u, v]) };
}

/** Writes the video of up to three photos and answers its path. */
function writeVideo(name: string, photos: VideoPhoto[]): string {
  const dir = path.join(os.tmpdir(), 'berber-fake-camera');
  const file = path.join(dir, `${name}.y4m`);
  const frames = photos.map(frame);
  const { width, height } = frames[0];
  const header = `YUV4MPEG2 W${width} H${height} F1:1 Ip A1:1 C420jpeg XYSCSS=420JPEG XCOLORRANGE=LIMITED\n`;
  const parts: Uint8Array[] = [Buffer.from(header)];
  for (const f of frames) parts.push(Buffer.from('FRAME\n'), f.planes);
  mkdirSync(dir, { recursive: true });
  // Written under a name of this process, then renamed: workers load the file at the same time.
  const temporary = `${file}.${process.pid}`;
  writeFileSync(temporary, Buffer.concat(parts));
  renameSync(temporary, file);
  return file;
}

/**
 * A fake camera playing the named photos: Chromium's switches for `test.use`, and the helpers
 * that read which photo the preview shows and take one of them.
 */
export function fakeCamera<Name extends string>(video: string, photos: Record<Name, VideoPhoto>) {
  const names = Object.keys(photos) as Name[];
  const file = writeVideo(video, Object.values(photos));

  /** Which photo the live preview shows now, read from its corner mark. */
  const shown = (page: Page): Promise<Name | null> =>
    page
      .getByTestId('camera-video')
      .evaluate((element: HTMLVideoElement, marks) => {
        if (!element.videoWidth) return -1;
        const canvas = document.createElement('canvas');
        canvas.width = element.videoWidth;
        canvas.height = element.videoHeight;
        const context = canvas.getContext('2d')!;
        context.drawImage(element, 0, 0);
        const px = context.getImageData(canvas.width - 12, canvas.height - 12, 1, 1).data;
        return marks.findIndex((m) => m.every((c, k) => Math.abs(c - px[k]) < 60));
      }, MARK_COLOURS)
      .then((i) => names[i] ?? null);

  /** Waits until the preview switches to the wanted photo, so a whole second of it lies ahead. */
  async function waitForStart(page: Page, wanted: Name): Promise<void> {
    let previous = await shown(page);
    const deadline = Date.now() + 15_000;
    for (;;) {
      const now = await shown(page);
      if (now === wanted && previous !== wanted && previous !== null) return;
      previous = now;
      if (Date.now() > deadline) throw new Error(`the fake camera never switched to ${wanted}`);
      await page.waitForTimeout(40);
    }
  }

  /** Takes a photo while the preview shows the wanted one; the caller checks the outcome. */
  async function captureOn(page: Page, wanted: Name): Promise<void> {
    const button = page.getByTestId('camera-capture');
    // The previous photo must be done first: a press while it runs is ignored by design.
    await expect(button).toBeEnabled({ timeout: 20_000 });
    await expect(button).not.toHaveText('Analiz ediliyor...');
    // The flash notice of the previous photo lies over the button until it fades.
    await expect(page.getByTestId('flash-notice')).toBeHidden();
    await waitForStart(page, wanted);
    await button.click();
  }

  return {
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      args: [
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-video-capture=${file}`,
      ],
    },
    shown,
    captureOn,
  };
}

/*
 * Covers the camera, face detector, Base64 and image decoder that the provider factory returns.
 * The camera and face detector must answer as unavailable instead of throwing, while the Base64
 * text and JPEG decoder work together as a real pipeline, from text to bytes to pixels.
 */
import { encode } from 'jpeg-js';

import { createAnalysisProviders } from '../analysis-providers';

describe('analysis providers of the shipped build', () => {
  const providers = createAnalysisProviders();

  it('the camera reports no permission, refuses the request and takes nothing', async () => {
    expect(providers.camera.available).toBe(false);
    await expect(providers.camera.getPermission()).resolves.toBeNull();
    await expect(providers.camera.requestPermission()).resolves.toMatchObject({ granted: false });
    await expect(
      providers.camera.takePicture(null, { quality: 0.8, base64: true, skipProcessing: false }),
    ).resolves.toBeNull();
    expect(providers.faceDetector).toEqual({ available: false });
  });

  it('decodes a JPEG still from Base64 into RGBA rows', async () => {
    const width = 4;
    const height = 2;
    const red = new Uint8Array(width * height * 4);
    // Four bytes per pixel, so 4 x 2 pixels fill 32 bytes and each step writes one opaque red
    // pixel.
    for (let i = 0; i < red.length; i += 4) red.set([220, 20, 20, 255], i);
    const jpeg = encode({ data: red, width, height }, 95).data;
    const base64 = Buffer.from(jpeg).toString('base64');

    // The data URL prefix is passed along on purpose: the decoder has to accept it. The result is
    // a string with one character per byte, hence the conversion below.
    const text = providers.base64.base64Decode(`data:image/jpeg;base64,${base64}`);
    const bytes = Uint8Array.from(text, (c) => c.charCodeAt(0));
    const image = await providers.imageDecoder.decode(bytes);
    expect(image).toMatchObject({ width, height });
    expect(image?.data?.length).toBe(width * height * 4);
    // JPEG is lossy, so the channels are checked by range: red 220 must stay above 180 and green
    // 20 below 70.
    expect(image?.data?.[0]).toBeGreaterThan(180);
    expect(image?.data?.[1]).toBeLessThan(70);
  });

  it.each([
    ['not Base64 at all', '%%%'],
    ['Base64 of something that is not a JPEG', Buffer.from('hello').toString('base64')],
  ])('%s gives no image and no failure', async (_n, text) => {
    const bytes = Uint8Array.from(providers.base64.base64Decode(text), (c) => c.charCodeAt(0));
    await expect(providers.imageDecoder.decode(bytes)).resolves.toBeNull();
  });
});

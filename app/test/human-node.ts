// The browser face detector run under Node, for the tests on real photos and the analysis bench:
// the same library on the same wasm backend, with the models and wasm files the web build serves
// (app/public/human), read from disk instead of over HTTP.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { humanConfig, type HumanFace } from '../src/platform/human-face';

export const HUMAN_ASSETS = path.join(__dirname, '..', 'public', 'human');
const HUMAN_NODE_BUILD = path.join(
  __dirname,
  '..',
  'node_modules',
  '@vladmandic',
  'human',
  'dist',
  'human.node-wasm.js',
);

interface NodeHuman {
  load(): Promise<void>;
  detect(input: unknown): Promise<{ face: HumanFace[] }>;
  tf: {
    tensor3d(
      values: Int32Array,
      shape: [number, number, number],
      dtype: 'int32',
    ): {
      dispose(): void;
    };
  };
}

// The library fetches its models and wasm; Node's fetch has no file: scheme, so serve it here.
function allowFileFetch(): void {
  const g = globalThis as { fetch: typeof fetch; __fileFetch?: boolean };
  if (g.__fileFetch) return;
  const realFetch = g.fetch;
  g.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(typeof input === 'object' && 'url' in input ? input.url : input);
    if (url.startsWith('file:')) return new Response(readFileSync(new URL(url)), { status: 200 });
    return realFetch(input, init);
  }) as typeof fetch;
  g.__fileFetch = true;
}

export interface NodeFaceDetector {
  /** Faces in an RGBA picture, as the detector reports them. */
  detect(rgba: ArrayLike<number>, width: number, height: number): Promise<HumanFace[]>;
}

export async function createNodeFaceDetector(): Promise<NodeFaceDetector> {
  allowFileFetch();
  // By path: the package's export map names its builds without the "./" that resolvers demand.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Human } = require(HUMAN_NODE_BUILD) as {
    Human: new (config: unknown) => NodeHuman;
  };
  const base = pathToFileURL(HUMAN_ASSETS).href;
  const human = new Human(
    humanConfig({ modelBasePath: `${base}/models/`, wasmPath: `${base}/wasm/` }),
  );
  await human.load();
  return {
    async detect(rgba, width, height) {
      const rgb = new Int32Array(width * height * 3);
      for (let i = 0, j = 0; j < rgb.length; i += 4) {
        rgb[j++] = rgba[i];
        rgb[j++] = rgba[i + 1];
        rgb[j++] = rgba[i + 2];
      }
      const tensor = human.tf.tensor3d(rgb, [height, width, 3], 'int32');
      try {
        return (await human.detect(tensor)).face;
      } finally {
        tensor.dispose();
      }
    },
  };
}

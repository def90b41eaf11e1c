// The web build serves the detector's models and wasm from app/public/human, copied from the
// packages. A library upgrade without a fresh copy would load mismatched files at run time;
// this catches it here. To refresh: copy the two face models from @vladmandic/human/models and
// the two wasm files from the root's @tensorflow/tfjs-backend-wasm/dist.
import { readFileSync } from 'node:fs';
import path from 'node:path';

const APP = path.join(__dirname, '..', '..', '..');
const PUBLIC = path.join(APP, 'public', 'human');
const HUMAN = path.join(APP, 'node_modules', '@vladmandic', 'human');
const WASM = path.join(APP, '..', 'node_modules', '@tensorflow', 'tfjs-backend-wasm');

const same = (a: string, b: string) => readFileSync(a).equals(readFileSync(b));

test.each(['blazeface.json', 'blazeface.bin', 'facemesh.json', 'facemesh.bin'])(
  'model %s is the one the library ships',
  (file) => {
    expect(same(path.join(PUBLIC, 'models', file), path.join(HUMAN, 'models', file))).toBe(true);
  },
);

test('the wasm files come from the backend version the library bundles', () => {
  const bundled = readFileSync(path.join(HUMAN, 'dist', 'tfjs.version.js'), 'utf8');
  const backend = JSON.parse(readFileSync(path.join(WASM, 'package.json'), 'utf8')).version;
  expect(bundled).toContain(`"tfjs-backend-wasm":r`);
  expect(bundled).toContain(`var r="${backend}"`);
  for (const file of ['tfjs-backend-wasm-simd.wasm', 'tfjs-backend-wasm.wasm']) {
    expect(same(path.join(PUBLIC, 'wasm', file), path.join(WASM, 'dist', file))).toBe(true);
  }
});

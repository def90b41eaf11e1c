// Brotli and gzip copies of a web build's text files, written once at build time beside each
// file (`x.js.br`, `x.js.gz`), so the server sends them by Accept-Encoding without compressing
// on every request. Run directly: `tsx src/web/precompress.ts <dir>`.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

const COMPRESSIBLE = /\.(js|mjs|css|html|json|map|svg|txt|ttf|otf|wasm|ico)$/i;
/** Below this, the encoding header costs about what it saves. */
const MIN_BYTES = 1024;

function* filesOf(dir: string): Generator<string> {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesOf(full);
    else if (entry.isFile()) yield full;
  }
}

/** Writes the `.br` and `.gz` copies of every compressible file of `dir`; returns how many files. */
export function precompressDir(dir: string): number {
  let n = 0;
  for (const file of filesOf(dir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    // An export reuses names (index.html): a copy left from an earlier build must never stand
    // for this one's file.
    for (const ext of ['.br', '.gz']) fs.rmSync(file + ext, { force: true });
    const raw = fs.readFileSync(file);
    if (raw.length < MIN_BYTES) continue;
    const br = zlib.brotliCompressSync(raw, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
      },
    });
    const gz = zlib.gzipSync(raw, { level: zlib.constants.Z_BEST_COMPRESSION });
    // A copy that saves nothing would only cost a file read.
    if (br.length < raw.length) fs.writeFileSync(`${file}.br`, br);
    if (gz.length < raw.length) fs.writeFileSync(`${file}.gz`, gz);
    n++;
  }
  return n;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir || !fs.existsSync(dir)) {
    console.error('usage: tsx src/web/precompress.ts <build folder>');
    process.exit(1);
  }
  console.log(`${precompressDir(dir)} files pre-compressed in ${dir}`);
}

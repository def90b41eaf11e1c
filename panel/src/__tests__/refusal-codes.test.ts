// Every code the panel's API can answer has its words in the catalogue: the codes written in the
// server's source (refusal helpers and `code:` fields) and the ones a refusal without its own
// takes by its status.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { m } from '../messages';

const server = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../../shop-server/src',
);

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return e.name === '__tests__' ? [] : sourceFiles(full);
    return e.name.endsWith('.ts') ? [full] : [];
  });
}

const WRITTEN = [
  /\bcode: '([a-z_]+)'/g,
  /\bpanelError\(\s*\d+,\s*'([a-z_]+)'/g,
  /\brefused\(\s*'[^']*',\s*'([a-z_]+)'/g,
];

test('each code the server writes or falls back to is in the catalogue', async () => {
  const written = new Set<string>();
  for (const file of sourceFiles(server)) {
    const text = fs.readFileSync(file, 'utf8');
    for (const pattern of WRITTEN) for (const hit of text.matchAll(pattern)) written.add(hit[1]);
  }
  // Sanity of the scan itself: codes known to be thrown are found.
  for (const known of ['saat_dolu', 'oturum_yok', 'dosya_turu', 'mesai_bitti'])
    assert.ok(written.has(known), known);
  const { FALLBACK_CODES } = (await import(
    pathToFileURL(path.join(server, 'http', 'errors.ts')).href
  )) as {
    FALLBACK_CODES: Record<string, string>;
  };
  const missing = [...written, ...Object.values(FALLBACK_CODES)].filter((code) => !m.errors[code]);
  assert.deepEqual(missing, []);
});

// The panel is served by the shop server at /yonetim/ and calls its API there, so the build
// carries no server address. The calendar is its own chunk: the phone list never loads it.
// Every build leaves brotli and gzip copies beside its files, as the app's build does, which the
// server sends by Accept-Encoding.
import path from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

import { precompressDir } from '../shop-server/src/web/precompress.ts';

function precompressed(): Plugin {
  let outDir = '';
  return {
    name: 'vekmar-precompress',
    apply: 'build',
    configResolved: (config) => {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle: () => {
      precompressDir(outDir);
    },
  };
}

export default defineConfig({
  base: '/yonetim/',
  plugins: [react(), precompressed()],
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 700 },
  server: { proxy: { '/yonetim/api': 'http://localhost:8080' } },
});

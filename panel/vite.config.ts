// The panel is served by the shop server at /yonetim/ and calls its API there, so the build
// carries no server address. The calendar is its own chunk: the phone list never loads it.
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  base: '/yonetim/',
  plugins: [react()],
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 700 },
  server: { proxy: { '/yonetim/api': 'http://localhost:8080' } },
});

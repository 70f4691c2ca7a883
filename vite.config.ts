import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { contentSecurityPolicyPlugin } from './scripts/contentSecurityPolicy.ts';
import { svgDrawingPlugin } from './scripts/svgDrawing.ts';

// The app is served at PORT (5173 by default) in `npm start`; `scripts/start.mjs`
// fills the VITE_* variables that point the build at the stub server.
export default defineConfig({
  plugins: [svgDrawingPlugin(), react(), contentSecurityPolicyPlugin()],
  base: './',
  server: {
    host: '127.0.0.1',
    port: Number(process.env.PORT ?? 5173),
    strictPort: true,
  },
  preview: {
    host: '127.0.0.1',
    strictPort: true,
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    outDir: process.env.BUILD_OUT_DIR ?? 'dist',
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
  },
});

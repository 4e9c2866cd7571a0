import { defineConfig } from 'vite';

// A relative base lets the built game run from any folder of a web server.
export default defineConfig({
  base: './',
  build: {
    target: 'es2022',
    assetsInlineLimit: 0,
    modulePreload: { polyfill: false },
    reportCompressedSize: true,
  },
  preview: { port: 4173, strictPort: true },
});

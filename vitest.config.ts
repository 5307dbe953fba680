import './tools/node-polyfills.ts';
import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';
import { fileURLToPath } from 'node:url';

export default defineConfig({
  plugins: [preact()],
  resolve: {
    // Built from the app's public folder when the app is built; the tests have none.
    alias: { 'virtual:sized-pictures': fileURLToPath(new URL('src/shell/testing/noSizedPictures.ts', import.meta.url)) },
  },
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'apps/**/*.test.ts', 'tools/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
  },
});

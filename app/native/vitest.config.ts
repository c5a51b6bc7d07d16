import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

/** The checks of the phone build's native settings: plain Node tests, apart from the app's own. */
export default defineConfig({
  test: {
    root: fileURLToPath(new URL('.', import.meta.url)),
    include: ['*.test.ts'],
    environment: 'node',
  },
});

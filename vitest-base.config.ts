import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    // Ionic and Stencil ship directory imports that Node's resolver refuses; let Vite bundle them.
    server: { deps: { inline: [/@ionic\//, /@stencil\//, /ionicons/] } },
    setupFiles: ['src/test-setup.ts'],
    // The long-tour and map cases do thousands of steps: seconds on a loaded machine; still bounded.
    testTimeout: 30_000,
  },
});

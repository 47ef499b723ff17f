import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { svgComponentPlugin } from './build/svgComponent.ts';

export default defineConfig({
  plugins: [svgComponentPlugin(), react()],
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'dev/**/*.test.{ts,tsx}', 'build/**/*.test.{ts,tsx}'],
    setupFiles: ['src/test/setup.ts'],
    // Typing through user-event on a machine whose every core runs a test file is slow, not wrong.
    testTimeout: 20_000,
    css: { modules: { classNameStrategy: 'non-scoped' } },
  },
});

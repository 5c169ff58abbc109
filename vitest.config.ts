/*
 * Adds a closing pass and fail count to Vitest's default report.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    reporters: ['default', './tools/summary-reporter.mjs'],
  },
});

/*
 * Extends the app's Vite config with test settings: five folders' test files, run in Node with a
 * shared setup.
 */
import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      include: ['src/**/*.test.ts', 'console/**/*.test.ts', 'server/**/*.test.ts', 'bench/**/*.test.ts', 'scripts/**/*.test.ts'],
      environment: 'node',
      globalSetup: ['scripts/vitestSetup.ts'],
    },
  }),
)

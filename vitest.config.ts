import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'test/**/*.test.ts', 'test/**/*.test.tsx'],
    testTimeout: 30_000,
    // Polls wait for real processes (Chromium, engines); a loaded machine needs more than a second.
    expect: { poll: { timeout: 10_000 } },
    hookTimeout: 60_000,
    // CI shares its machine; a test that fails once there runs once more and is reported as flaky.
    retry: process.env.CI ? 1 : 0,
    pool: 'forks',
    globalSetup: ['test/global_setup.ts'],
    setupFiles: ['test/fail_on_bugs.ts'],
    // The toolkit's modules import their style sheets, which only the bundler can take: its ES
    // build goes through it.
    alias: [{ find: /^antd-mobile$/, replacement: 'antd-mobile/es/index.js' }],
    server: { deps: { inline: ['antd-mobile'] } },
  },
});

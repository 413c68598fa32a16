import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'test/**/*.test.ts', 'test/**/*.test.tsx'],
    // Time limits only end a hung test; they are no assertion. Tests that start hosts, engines and
    // Chromium run several times slower on a machine shared with other suites.
    testTimeout: 120_000,
    // Polls wait for real processes (Chromium, engines); a loaded machine needs more than a second.
    expect: { poll: { timeout: 30_000 } },
    hookTimeout: 120_000,
    pool: 'forks',
    globalSetup: ['test/global_setup.ts'],
    setupFiles: ['test/fail_on_bugs.ts'],
    // The toolkit's modules import their style sheets, which only the bundler can take: its ES
    // build goes through it.
    alias: [{ find: /^antd-mobile$/, replacement: 'antd-mobile/es/index.js' }],
    server: { deps: { inline: ['antd-mobile'] } },
  },
});

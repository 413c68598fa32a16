import { defineConfig } from 'vitest/config';

const QUIET_LINES = [/^bug: /, /^\[debug-log {2}\]: /, /^WebSite --- /, /^script engines run on /, /^Chromium for web pages runs /];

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
    // What the app and host print by design, which tests read through their own sinks: a bug
    // fails the test that caused it (which takes it when it meant to), the developer log and the
    // content chain's trace are read off the bus and the log file, the hosts' start-up notices
    // are for whoever runs them. The suite's output stays its summary.
    onConsoleLog: (log) => !QUIET_LINES.some((line) => line.test(log)),
    setupFiles: ['test/fail_on_bugs.ts', 'test/describe_failed_pages.ts'],
    // The toolkit's modules import their style sheets, which only the bundler can take: its ES
    // build goes through it.
    alias: [{ find: /^antd-mobile$/, replacement: 'antd-mobile/es/index.js' }],
    server: { deps: { inline: ['antd-mobile'] } },
  },
});

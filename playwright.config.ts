/*
 * Runs the e2e tests in an installed Chromium shaped like a phone, finding the browser while the
 * configuration loads, so that a missing one stops the run before any test.
 */
import { execFileSync } from 'node:child_process'
import { defineConfig } from '@playwright/test'

/** The system's Chromium: CHROMIUM_PATH, or chromium found on PATH. A browser is never downloaded. */
function chromiumPath(): string {
  // The variable wins over PATH and is returned as it stands.
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser']) {
    // `which` fails for an unknown name, execFileSync then throws, and the loop tries the next
    // name.
    try { return execFileSync('which', [name], { encoding: 'utf8' }).trim() } catch { /* next */ }
  }
  throw new Error('Chromium not found: install it from the system packages or set CHROMIUM_PATH')
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.test.ts',
  timeout: 90_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 4,
  reporter: 'list',
  use: {
    viewport: { width: 360, height: 640 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    trace: 'off',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
})

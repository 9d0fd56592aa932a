// The system's Chromium, for the browser tests and the unit tests that run in a browser: the
// one the system packages installed, never a downloaded one, started with the same flags.
import { execFileSync } from 'node:child_process'

/** CHROMIUM_PATH, or chromium found on PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser']) {
    try { return execFileSync('which', [name], { encoding: 'utf8' }).trim() } catch { /* next */ }
  }
  throw new Error('Chromium not found: install it from the system packages or set CHROMIUM_PATH')
}

/** no GPU, no QUIC, and none of the browser's own traffic (updates, sync) during a test */
export const CHROMIUM_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']

// The gallery's own run of the browser-test harness: the settings of the browser tests (a 360 x
// 640 phone in the system Chromium), the screens walked by shots.ts. The tables it walks live
// in test files whose own tests load with them; the tag keeps only the gallery's.
import path from 'node:path'
import { defineConfig } from '@playwright/test'
import tests from '../../playwright.config'

export default defineConfig({
  ...tests,
  testDir: '.',
  testMatch: 'shots.ts',
  grep: /@gallery/,
  outputDir: path.resolve('test-results/gallery'),
  retries: 0,
  use: {
    ...tests.use,
    actionTimeout: 10_000,
    deviceScaleFactor: Number(process.env.GALLERY_SCALE ?? 2),
  },
})

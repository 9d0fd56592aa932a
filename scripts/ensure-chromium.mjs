#!/usr/bin/env node
// Before the browser tests and the gallery: the system Chromium (CHROMIUM_PATH, or chromium on
// PATH) and a Chinese font (one that `fc-list :lang=zh` lists): without it every Chinese
// character is drawn as a box of another width, and text wraps and cuts differently from a
// phone. What is missing is installed from the system packages (Debian's fonts-noto-cjk, the
// font family Android phones draw Chinese with), as root or through a sudo that needs no
// password; otherwise this stops with the one command to run. A browser is never downloaded.
import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'

const chromium = () => {
  if (process.env.CHROMIUM_PATH) return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null
  for (const name of ['chromium', 'chromium-browser']) {
    try { return execFileSync('which', [name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim() } catch { /* next */ }
  }
  return null
}
const chineseFont = () => {
  try { return execFileSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim() !== '' } catch { return false }
}

if (!chromium() && process.env.CHROMIUM_PATH) {
  console.error(`CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, which does not exist`)
  process.exit(1)
}
const missing = [
  ...(chromium() ? [] : [{ what: 'Chromium', packages: ['chromium'] }]),
  // fontconfig brings fc-list, by which the font is found
  ...(chineseFont() ? [] : [{ what: 'a Chinese font', packages: ['fontconfig', 'fonts-noto-cjk'] }]),
]
if (!missing.length) process.exit(0)

const what = missing.map((m) => m.what).join(' and ')
const packages = missing.flatMap((m) => m.packages)
const COMMAND = `sudo apt-get update && sudo apt-get install -y ${packages.join(' ')}`
const root = process.getuid?.() === 0
const sudo = !root && spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0
if (!root && !sudo) {
  console.error(`${what} ${missing.length > 1 ? 'are' : 'is'} not installed. Install from the system packages, then run again:\n  ${COMMAND}`)
  process.exit(1)
}
console.log(`${what} ${missing.length > 1 ? 'are' : 'is'} not installed: installing from the system packages`)
const run = (args) => {
  const [cmd, ...rest] = root ? args : ['sudo', '-n', ...args]
  const r = spawnSync(cmd, rest, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } })
  if (r.status !== 0) {
    console.error(`installing ${what} failed; install by hand, then run again:\n  ${COMMAND}`)
    process.exit(1)
  }
}
run(['apt-get', 'update'])
run(['apt-get', 'install', '-y', ...packages])
if (!chromium()) {
  console.error('Chromium was installed but is not on PATH; set CHROMIUM_PATH to it')
  process.exit(1)
}
if (!chineseFont()) {
  console.error('fonts-noto-cjk was installed but `fc-list :lang=zh` lists no font')
  process.exit(1)
}

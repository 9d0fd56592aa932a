#!/usr/bin/env node
// Before the browser tests: the system Chromium (CHROMIUM_PATH, or chromium on PATH). When it
// is missing it is installed from the system packages, as root or through a sudo that needs no
// password; otherwise this stops with the one command to run. A browser is never downloaded.
import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'

const found = () => {
  if (process.env.CHROMIUM_PATH) return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null
  for (const name of ['chromium', 'chromium-browser']) {
    try { return execFileSync('which', [name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim() } catch { /* next */ }
  }
  return null
}

if (found()) process.exit(0)
if (process.env.CHROMIUM_PATH) {
  console.error(`CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, which does not exist`)
  process.exit(1)
}

const COMMAND = 'sudo apt-get update && sudo apt-get install -y chromium'
const root = process.getuid?.() === 0
const sudo = !root && spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0
if (!root && !sudo) {
  console.error(`Chromium is not installed. Install it from the system packages, then run the tests again:\n  ${COMMAND}`)
  process.exit(1)
}
console.log('Chromium is not installed: installing it from the system packages')
const run = (args) => {
  const [cmd, ...rest] = root ? args : ['sudo', '-n', ...args]
  const r = spawnSync(cmd, rest, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } })
  if (r.status !== 0) {
    console.error(`installing Chromium failed; install it by hand, then run the tests again:\n  ${COMMAND}`)
    process.exit(1)
  }
}
run(['apt-get', 'update'])
run(['apt-get', 'install', '-y', 'chromium'])
if (!found()) {
  console.error('Chromium was installed but is not on PATH; set CHROMIUM_PATH to it')
  process.exit(1)
}

#!/usr/bin/env node
// The Capacitor CLI needs Node 22, which the project brings as its devDependency "node";
// the web build, the tests and `npm start` run on the machine's own Node.
//   npm run cap -- sync        runs the CLI on the project's Node 22 (so does `npx cap sync`)
//   node scripts/cap.mjs --unshadow
//                              (postinstall) takes the project's Node off node_modules/.bin, where
//                              npm would otherwise put it ahead of the machine's Node in every script,
//                              and points the CLI's own commands there (cap, capacitor) at this file
import { spawnSync } from 'node:child_process'
import { existsSync, lstatSync, readlinkSync, realpathSync, rmSync, symlinkSync } from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..')
const require = createRequire(path.join(root, 'package.json'))

function projectNode() {
  const dir = path.dirname(require.resolve('node/package.json'))
  const bin = path.join(dir, 'bin', process.platform === 'win32' ? 'node.exe' : 'node')
  if (!existsSync(bin)) throw new Error(`no Node binary at ${bin}: run npm ci`)
  return { dir, bin }
}

function unshadow() {
  let dir
  try { dir = realpathSync(projectNode().dir) } catch { return }
  for (const name of ['node', 'node.cmd', 'node.ps1']) {
    const link = path.join(root, 'node_modules', '.bin', name)
    let target
    try {
      const st = lstatSync(link)
      target = st.isSymbolicLink() ? path.resolve(path.dirname(link), readlinkSync(link)) : link
    } catch { continue }
    // only the entry that npm made for the project's own Node package
    if (name === 'node' && !realpathSync(target).startsWith(dir + path.sep)) continue
    rmSync(link, { force: true })
  }
  if (process.platform === 'win32') return
  for (const name of ['cap', 'capacitor']) {
    const link = path.join(root, 'node_modules', '.bin', name)
    if (!existsSync(link)) continue
    rmSync(link, { force: true })
    symlinkSync(path.relative(path.dirname(link), path.join(root, 'scripts', 'cap.mjs')), link)
  }
}

if (process.argv[2] === '--unshadow') {
  unshadow()
} else {
  const { bin } = projectNode()
  const cli = require.resolve('@capacitor/cli/bin/capacitor')
  const env = { ...process.env, PATH: `${path.dirname(bin)}${path.delimiter}${process.env.PATH ?? ''}` }
  const run = spawnSync(bin, [cli, ...process.argv.slice(2)], { cwd: root, stdio: 'inherit', env })
  if (run.error) throw run.error
  process.exitCode = run.status ?? 1
}

// npm start: the demo server and the app together. Ctrl+C stops both.
import { spawn } from 'node:child_process'

/**
 * Resolved from this script's own location, so the commands are found whatever directory npm start
 * is run from.
 */
const bin = (name) => new URL(`../node_modules/.bin/${name}`, import.meta.url).pathname
const children = [
  spawn(bin('tsx'), ['server/main.ts'], { stdio: 'inherit' }),
  spawn(bin('vite'), ['--host', '127.0.0.1', '--port', '5173', '--strictPort', '--clearScreen', 'false'], { stdio: ['inherit', 'pipe', 'inherit'] }),
]
// Vite's stdout is piped so this can spot its "ready in" line; each chunk must be passed on by
// hand or Vite's output would vanish.
children[1].stdout.on('data', (chunk) => {
  process.stdout.write(chunk)
  if (String(chunk).includes('ready in')) {
    console.log('\n  Open http://127.0.0.1:5173/ in a browser (a phone-sized window: 360 x 640).')
    console.log('  Demo account: wangjg   password: 123456   (demo server on http://127.0.0.1:10010/)\n')
  }
})
const stop = () => { for (const c of children) c.kill('SIGTERM') }
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
// A child ended by a signal reports a null code, so stopping on purpose leaves the exit code
// alone.
for (const c of children) c.on('exit', (code) => { if (code) { stop(); process.exitCode = code } })

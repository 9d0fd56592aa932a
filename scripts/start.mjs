// npm start: the demo server and the app together. Ctrl+C stops both.
//
// The ports: APP_PORT for the app (5173 by default) and DEMO_PORT for the demo server (10010 by
// default). The app's settings follow the demo server's port: its config.json is served with
// that server's address. A port that is taken is said in one line, with how to choose others.
import { spawn } from 'node:child_process'
import { createServer as createNetServer } from 'node:net'

const HOST = '127.0.0.1'

/** the port an environment variable chooses, or its default; null when the value is no port */
function chosenPort(name, fallback) {
  const raw = process.env[name]
  if (raw === undefined || raw === '') return fallback
  const port = Number(raw)
  return Number.isInteger(port) && port > 0 && port < 65536 ? port : null
}

/** whether a port can be listened on now */
function free(port) {
  return new Promise((resolve) => {
    const probe = createNetServer()
    probe.once('error', () => resolve(false))
    probe.listen(port, HOST, () => probe.close(() => resolve(true)))
  })
}

const appPort = chosenPort('APP_PORT', 5173)
const demoPort = chosenPort('DEMO_PORT', 10010)
if (appPort === null || demoPort === null) {
  console.error(`npm start: ${appPort === null ? 'APP_PORT' : 'DEMO_PORT'} must be a port number (1 to 65535), for example APP_PORT=5174 DEMO_PORT=10011 npm start`)
  process.exit(2)
}
if (appPort === demoPort) {
  console.error(`npm start: the app and the demo server cannot share port ${appPort}: choose others, for example APP_PORT=5174 DEMO_PORT=10011 npm start`)
  process.exit(2)
}
for (const [port, name, what] of [[appPort, 'APP_PORT', 'the app'], [demoPort, 'DEMO_PORT', 'the demo server']]) {
  if (!(await free(port))) {
    console.error(`npm start: port ${port} (${what}) is taken by another program: stop it, or choose other ports, for example ${name}=${port + 1} npm start (APP_PORT for the app, DEMO_PORT for the demo server)`)
    process.exit(1)
  }
}

const demoUrl = `http://${HOST}:${demoPort}/`
const bin = (name) => new URL(`../node_modules/.bin/${name}`, import.meta.url).pathname
const server = spawn(bin('tsx'), ['server/main.ts'], { stdio: 'inherit', env: { ...process.env, DEMO_PORT: String(demoPort) } })

/** the app's settings as the build carries them, with the demo server's address in place of the default one */
const DEFAULT_SERVER = 'http://127.0.0.1:10010/'
const followDemoServer = {
  name: 'start-config',
  configureServer(dev) {
    dev.middlewares.use(async (req, res, next) => {
      if ((req.url ?? '').split('?')[0] !== '/config.json') { next(); return }
      try {
        const { readFile } = await import('node:fs/promises')
        const text = await readFile(new URL('../public/config.json', import.meta.url), 'utf8')
        res.setHeader('Content-Type', 'application/json')
        res.setHeader('Cache-Control', 'no-cache')
        res.end(text.split(DEFAULT_SERVER).join(demoUrl))
      } catch {
        next()
      }
    })
  },
}

const { createServer } = await import('vite')
const vite = await createServer({
  server: { host: HOST, port: appPort, strictPort: true },
  clearScreen: false,
  plugins: [followDemoServer],
})
try {
  await vite.listen()
} catch (e) {
  console.error(`npm start: the app could not listen on port ${appPort} (${e instanceof Error ? e.message : e}): choose another, for example APP_PORT=${appPort + 1} npm start`)
  server.kill('SIGTERM')
  process.exit(1)
}
vite.printUrls()
console.log(`\n  Open http://${HOST}:${appPort}/ in a browser (a phone-sized window: 360 x 640).`)
console.log(`  Demo account: wangjg   password: 123456   (demo server on ${demoUrl})\n`)

let stopping = false
const stop = async (code = 0) => {
  if (stopping) return
  stopping = true
  server.kill('SIGTERM')
  await vite.close()
  process.exit(code)
}
process.on('SIGINT', () => { void stop() })
process.on('SIGTERM', () => { void stop() })
server.on('exit', (code) => { if (code) void stop(code) })

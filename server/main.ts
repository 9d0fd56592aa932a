// Runs the demo server on its default port (DEMO_PORT, 10010 by default).
import { startDemoServer } from './app'
import { DEMO_ACCOUNT } from './seed/people'

const port = Number(process.env.DEMO_PORT ?? 10010)
const running = await startDemoServer(port)
if (process.env.DEMO_UPDATE) {
  running.state.appUpdate = { downloadLink: 'static/update/app-1.1.04.apk', forceUpdate: false, versionName: '1.1.04' }
}
console.log(`demo server on ${running.url}  (account ${DEMO_ACCOUNT.loginAccount}, password ${DEMO_ACCOUNT.password})`)

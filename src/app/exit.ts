// The exit routine shared by the login and home screens.
import type { Kit } from '../kit/types'
import { errorText } from './navigate'

/** Ends the app: iOS exits the main thread, Android quits through the runtime, elsewhere nothing. */
export function quitApp(kit: Kit): void {
  const { platform } = kit.system.getInfo()
  try {
    if (platform === 'ios') kit.runtime.exitMainThread()
    else if (platform === 'android') kit.runtime.quit()
  } catch (e) {
    kit.log.warn('quitting failed', errorText(e))
    kit.ui.toast({ title: '错误', icon: 'none', duration: 2000 })
  }
}

/** Asks "提示" with the caller's text; on confirm the app ends. */
export async function runExit(kit: Kit, text: string): Promise<void> {
  const confirmed = await kit.ui.confirm({ title: '提示', content: text })
  if (!confirmed) {
    kit.log.info('exit cancelled')
    return
  }
  quitApp(kit)
}

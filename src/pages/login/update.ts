// The update of the app (Android): the package downloaded behind the waiting box with its
// progress, then handed to the system installer. Fetched only when the user takes an update.
import { errorText } from '../../app/navigate'
import type { DownloadProgress, Kit } from '../../kit/types'
import { brief } from './login'

/** The waiting box's title while receiving: null when the sizes give no valid percentage. */
export function receivingTitle(downloaded: number, total: number): string | null {
  if (!(total > 0) || !Number.isFinite(downloaded) || !Number.isFinite(total)) return null
  const percent = Math.floor((downloaded / total) * 100)
  return `  正在下载${percent}%  `
}

export async function downloadAndInstall(kit: Kit, downloadBase: string, downloadLink: unknown): Promise<void> {
  kit.ui.showLoading('正在下载')
  let running: Promise<{ statusCode: number; filePath: string }>
  try {
    // an offer without its link has nothing to download
    if (typeof downloadLink !== 'string' || downloadLink === '') throw new Error('the update offer has no download link')
    running = kit.http.download(downloadBase + downloadLink, (p) => onProgress(kit, p))
  } catch (e) {
    kit.log.warn('the update download could not start', errorText(e))
    kit.ui.hideLoading()
    kit.ui.toast(brief('更新失败-03'))
    return
  }
  let result: { statusCode: number; filePath: string }
  try {
    result = await running
  } catch (e) {
    kit.log.warn('the update download failed', errorText(e))
    kit.ui.hideLoading()
    kit.ui.toast(brief('更新失败'))
    return
  }
  kit.ui.hideLoading()
  if (result.statusCode !== 200) {
    kit.ui.toast(brief('更新失败'))
    return
  }
  try {
    await kit.runtime.install(result.filePath)
  } catch (e) {
    kit.log.warn('installing the update failed', errorText(e))
    kit.ui.toast(brief('安装失败'))
  }
}

function onProgress(kit: Kit, p: DownloadProgress) {
  switch (p.state) {
    case 'started':
      kit.ui.showLoading('正在下载')
      break
    case 'connected':
      kit.ui.showLoading('已连接到服务器')
      break
    case 'receiving': {
      const title = receivingTitle(p.downloadedSize, p.totalSize)
      if (title !== null) kit.ui.showLoading(title)
      break
    }
    case 'finished':
      kit.ui.hideLoading()
      break
  }
}

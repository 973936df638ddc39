// The app shell: the update check at launch, and the foreground/background lines.
import { config } from '@/config'
import {
  createLogger,
  downloadFile,
  firstPageDrawn,
  getPlatform,
  getSystemInfoSync,
  hideLoading,
  installPackage,
  onAppVisibility,
  request,
  showLoading,
  showModal,
  showToast,
} from '@/runtime'

const log = createLogger('App')

interface UpdateInfo {
  version?: unknown
  note?: unknown
  android_url?: unknown
}

/** The version an update answer offers: a non-empty text, else none (a number or object would prompt at every launch). */
function offeredVersion(info: unknown): string | null {
  if (!info || typeof info !== 'object') return null
  const { version } = info as UpdateInfo
  return typeof version === 'string' && version !== '' ? version : null
}

async function installUpdate(url: string): Promise<void> {
  showLoading({ title: '正在更新', mask: true })
  try {
    const download = await downloadFile(url)
    if (download.statusCode !== 200) {
      showToast({ title: '更新失败', duration: 1500 })
      return
    }
    try {
      await installPackage(download.tempFilePath)
      // The browser takes the package from here; nothing is left on the screen.
      hideLoading()
    } catch {
      showToast({ title: '安装失败', duration: 1500 })
    }
  } catch {
    showToast({ title: '更新失败', duration: 1500 })
  }
}

export async function checkForUpdate(): Promise<void> {
  if (getPlatform() === 'ios') return
  let answer
  try {
    answer = await request<UpdateInfo>({ url: `${config.updateHost}/updatec`, method: 'GET' })
  } catch {
    return
  }
  log.log(answer)
  const info = answer.data
  const version = answer.statusCode === 200 ? offeredVersion(info) : null
  if (version === null) return
  const installed = getSystemInfoSync().appVersion
  log.log(installed)
  if (version === installed) return
  const choice = await showModal({ title: '更新提示', content: typeof info.note === 'string' ? info.note : '' })
  if (!choice.confirm) return
  if (typeof info.android_url === 'string' && info.android_url !== '') await installUpdate(info.android_url)
  else showToast({ title: '更新失败', duration: 1500 })
}

export function onLaunch(): void {
  void firstPageDrawn().then(checkForUpdate)
  onAppVisibility({ onShow: () => log.log('App Show'), onHide: () => log.log('App Hide') })
}

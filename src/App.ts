// The app shell: the update check at launch, and the foreground/background lines.
import { config } from '@/config'
import {
  createLogger,
  downloadFile,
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
  version?: string
  note?: string
  android_url?: string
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
  if (answer.statusCode !== 200 || !info || typeof info !== 'object' || !info.version) return
  const installed = getSystemInfoSync().appVersion
  log.log(installed)
  if (String(info.version) === installed) return
  const choice = await showModal({ title: '更新提示', content: String(info.note ?? '') })
  if (!choice.confirm) return
  if (typeof info.android_url === 'string' && info.android_url !== '') await installUpdate(info.android_url)
  else showToast({ title: '更新失败', duration: 1500 })
}

export function onLaunch(): void {
  void checkForUpdate()
  onAppVisibility({ onShow: () => log.log('App Show'), onHide: () => log.log('App Hide') })
}

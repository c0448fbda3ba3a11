/**
 * The update check at launch: asks the backend for the latest version record and,
 * when it is newer than the installed package, offers the download.
 */
import { sysAppVersionAppVersion } from '@/api/admin'
import { recordOf } from '@/api/reply'
import { installedVersionCode, installPackage } from '@/platform/app'
import type { AppVersion } from '@/types'

const WIFI_TEXT = '有新的版本发布，检测到您当前为Wifi连接，是否立即进行新版本下载？'
const MOBILE_TEXT = '有新的版本发布,，检测到您目前非Wifi连接，更新版本会消耗部分流量，是否立即进行新版本下载？'

function toast(title: string): void {
  uni.showToast({ title, duration: 1500 })
}

function downloadUpdate(record: AppVersion): void {
  uni.showToast({ title: '新版本下载完成后将自动弹出安装程序', icon: 'none', mask: true, duration: 5000 })
  uni.downloadFile({
    url: String(record.url ?? ''),
    success: (res) => {
      if (res.statusCode !== 200) {
        toast('更新失败')
        return
      }
      toast('下载成功')
      installPackage(res.tempFilePath).catch(() => toast('安装失败'))
    },
    fail: () => toast('更新失败'),
  })
}

function offerUpdate(record: AppVersion): void {
  uni.getNetworkType({
    complete: (net) => {
      const wifi = (net as { networkType?: string })?.networkType === 'wifi'
      uni.showModal({
        title: '版本更新',
        content: wifi ? WIFI_TEXT : MOBILE_TEXT,
        confirmText: '立即更新',
        cancelText: '稍后进行',
        success: (res) => {
          if (res.confirm) downloadUpdate(record)
        },
      })
    },
  })
}

/**
 * Runs the check; resolves with the version record the backend gave (kept even
 * when the driver puts the update off), or null when it gave none.
 */
export async function checkForUpdate(): Promise<AppVersion | null> {
  const installed = await installedVersionCode()
  const record = await recordOf(sysAppVersionAppVersion())
  if (!record) return null
  // Compared as numbers: as texts "99" would sort after "100".
  if (Number(record.versionCode) > installed) offerUpdate(record)
  return record
}

// The update check: asks the server for the latest version, compares it with the running build
// and offers it. A resource package is a new deployment of our own origin (installing it is a
// reload); a full package is a new installer, opened in the browser.
import { ref } from 'vue'
import { postRelseaseVersion } from '../api'
import { BASE_URL } from '../config'
import { attempt, NETWORK_TOAST, withLoading } from '../call'
import { log } from '../log'
import { asNumber, asRecord, asText, dataOf, isOk, sameCode, type Rec } from '../reply'
import { appRuntime, isHttps, isOwnDeployment } from '@/platform/runtime'
import { getSystemInfoSync } from '@/platform/system-info'
import { modal, toast } from '@/platform/ui'

export interface UpdateRecord {
  version?: unknown
  readme?: unknown
  is_take?: unknown
  type?: unknown
  url?: unknown
}

export const TEXT_LATEST = '已是最新版本~'
export const TEXT_UPDATING = '正在努力更新...'
export const TEXT_RESTART = '已准备好新版本,是否重启体验新版?'
export const TEXT_DOWNLOAD_FAILED = '下载失败,请稍后重试'
export const TEXT_UNTRUSTED = '更新包来源不可信,已取消更新'

/** Only a plain number (or a text of one) can be newer; "1.7.0" never is. */
export function isNewer(version: unknown, installed: number): boolean {
  return asNumber(version, Number.NaN) > installed
}

export const offered = (r: UpdateRecord | null): r is UpdateRecord => r !== null && sameCode(r.is_take, 1)

export function appIdent(): 'ios' | 'user' {
  return getSystemInfoSync().platform === 'ios' ? 'ios' : 'user'
}

export function useAppUpdate() {
  const show = ref(false)
  const versionTxt = ref('')
  const updateInfo = ref<UpdateRecord | null>(null)

  async function checkVersion(arg?: string): Promise<void> {
    const asked = arg === 'click'
    const reply = await attempt(() => postRelseaseVersion({ app_ident: appIdent() }))
    if (!reply) {
      if (asked) toast(NETWORK_TOAST)
      return
    }
    if (!isOk(reply)) return
    const record: Rec = asRecord(dataOf(reply))
    versionTxt.value = asText(record.readme)
    updateInfo.value = record
    if (offered(record) && isNewer(record.version, appRuntime.versionCode())) show.value = true
    else if (asked) toast(TEXT_LATEST)
  }

  function close(): void {
    show.value = false
  }

  /** What the update ends in, decided under the indicator and done once it has closed. */
  type Outcome = { toast?: string; open?: string; downloaded?: number }

  async function quickUpdate(): Promise<void> {
    const outcome = await withLoading(TEXT_UPDATING, async (): Promise<Outcome> => {
      const installed = appRuntime.versionCode()
      const info = updateInfo.value
      if (!offered(info)) return {}
      const url = asText(info.url)
      if (sameCode(info.type, 2)) return isHttps(url) ? { open: url } : {}
      if (!isNewer(info.version, installed)) return { toast: TEXT_LATEST }
      // only a deployment of this app is ever "installed"
      if (!isOwnDeployment(url, BASE_URL)) {
        log('warn', 'VorAppupdate', 'refused package from another origin')
        return { toast: TEXT_UNTRUSTED }
      }
      try {
        return { downloaded: await appRuntime.checkDownload(url) }
      } catch (e) {
        log('warn', 'VorAppupdate', 'package download failed', e)
        return { toast: TEXT_DOWNLOAD_FAILED }
      }
    })
    close()
    if (outcome.open) appRuntime.openInBrowser(outcome.open)
    if (outcome.toast) toast(outcome.toast)
    if (outcome.downloaded !== 200) return
    const answer = await modal({ title: '提示', content: TEXT_RESTART, confirmText: '重启' })
    if (answer.confirm) appRuntime.restart()
  }

  return { show, versionTxt, updateInfo, checkVersion, quickUpdate, close }
}

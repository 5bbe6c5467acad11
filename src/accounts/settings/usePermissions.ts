// The permission page of the web build: what the browser has granted this site, and how the
// user changes it (a site cannot change its own permissions).
import { ref } from 'vue'
import { modal } from '@/platform/ui'

export type PermissionKind = 'camera' | 'geolocation' | 'notifications' | 'storage'
export type PermissionStateText = '已允许' | '已拒绝' | '使用时询问' | '无需授权' | '不支持'

export interface PermissionRow {
  kind: PermissionKind
  title: string
  subtitle: string
  state: PermissionStateText
}

export const PERMISSION_ROWS: Omit<PermissionRow, 'state'>[] = [
  { kind: 'camera', title: '相机权限', subtitle: '实现拍照、录视频' },
  { kind: 'storage', title: '存储权限', subtitle: '用于图片和视频的上传' },
  { kind: 'geolocation', title: '位置权限', subtitle: '用于推荐附近的职位' },
  { kind: 'notifications', title: '通知权限', subtitle: '用于接收新消息提醒' },
]

const NAMES: Record<PermissionKind, string> = { camera: '相机', storage: '存储', geolocation: '位置', notifications: '通知' }

export function stateText(state: PermissionState | 'unsupported' | 'none'): PermissionStateText {
  switch (state) {
    case 'granted':
      return '已允许'
    case 'denied':
      return '已拒绝'
    case 'prompt':
      return '使用时询问'
    case 'none':
      return '无需授权'
    default:
      return '不支持'
  }
}

export async function queryPermission(kind: PermissionKind): Promise<PermissionStateText> {
  // pictures are picked through the system chooser: the site needs no storage grant
  if (kind === 'storage') return stateText('none')
  if (kind === 'notifications' && typeof Notification !== 'undefined' && Notification.permission !== 'default') {
    return stateText(Notification.permission === 'granted' ? 'granted' : 'denied')
  }
  try {
    if (!navigator.permissions?.query) return stateText('unsupported')
    const status = await navigator.permissions.query({ name: kind as PermissionName })
    return stateText(status.state)
  } catch {
    return stateText('unsupported')
  }
}

/** How a permission is changed in the browser, for the row's explanation. */
export function howToChange(row: PermissionRow): string {
  if (row.kind === 'storage') return '上传图片时由系统相册或文件选择器提供图片，无需单独授予存储权限。'
  const name = NAMES[row.kind]
  const now = row.state === '不支持' ? '当前浏览器不支持查询该权限。' : `当前状态：${row.state}。`
  return `${now}网页无法自行修改权限，请点击浏览器地址栏左侧的“网站设置”（锁形图标），在“${name}”一项中选择允许或禁止；也可在手机系统设置的浏览器应用权限中修改。修改后返回本页即可看到最新状态。`
}

export function usePermissions() {
  const rows = ref<PermissionRow[]>(PERMISSION_ROWS.map((r) => ({ ...r, state: '不支持' as PermissionStateText })))
  async function refresh(): Promise<void> {
    rows.value = await Promise.all(PERMISSION_ROWS.map(async (r) => ({ ...r, state: await queryPermission(r.kind) })))
  }
  async function explain(row: PermissionRow): Promise<void> {
    await modal({ title: row.title, content: howToChange(row), showCancel: false, confirmText: '我知道了' })
  }
  return { rows, refresh, explain }
}

/** Asks the browser for notification permission (the web form of subscribe messages). */
export async function requestNotifications(): Promise<void> {
  try {
    if (typeof Notification !== 'undefined' && Notification.permission === 'default') await Notification.requestPermission()
  } catch {
    /* the page takes no notice of the answer */
  }
}

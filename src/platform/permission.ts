// One-time notices before the app uses the camera, the photo album or the phone. A confirmed
// notice is remembered in its storage flag (any stored value counts); a refusal is not, so the
// notice comes again at the next attempt. Clearing the app storage brings every notice back.
import { getStorageSync, setStorageSync } from './storage'
import { modal } from './ui'

export type PermissionFlag = 'is_STORAGE' | 'is_second' | 'is_phone' | 'is_write'

export interface PermissionNotice {
  content: string
  confirmText: string
  /** undefined: the dialog's standard cancel button */
  cancelText?: string
}

export const PERMISSION_NOTICES: Record<PermissionFlag, PermissionNotice> = {
  is_STORAGE: { content: '我们申请获取您的相机、相册权限，以便于你更快上传图片～', confirmText: '开启', cancelText: '拒绝' },
  is_second: { content: '我们申请获取您的相机，以便于你使用扫码功能～', confirmText: '开启', cancelText: '拒绝' },
  is_phone: { content: 'Talvero申请获取您的电话权限，已便于您快速拨打电话～', confirmText: '开启' },
  is_write: { content: '我们申请获访问您的相册，以便于您保存图片～', confirmText: '开启', cancelText: '拒绝' },
}

export function hasPermissionFlag(flag: PermissionFlag): boolean {
  return getStorageSync(flag) !== ''
}

/** True when the action may run: the flag is set, or the user has just confirmed the notice. */
export async function ensurePermission(flag: PermissionFlag): Promise<boolean> {
  if (hasPermissionFlag(flag)) return true
  const n = PERMISSION_NOTICES[flag]
  const res = await modal({ title: '提示', content: n.content, confirmText: n.confirmText, cancelText: n.cancelText })
  if (!res.confirm) return false
  setStorageSync(flag, 1)
  return true
}

/** Runs `action` behind the notice; answers undefined when the notice was refused. */
export async function withPermission<T>(flag: PermissionFlag, action: () => T | Promise<T>): Promise<T | undefined> {
  if (!(await ensurePermission(flag))) return undefined
  return action()
}

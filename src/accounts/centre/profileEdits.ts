// The nickname and avatar pages' saves. Both change the store's user in memory only; the
// personal centre's next show stores the server's record.
import { postChangeUserInfo } from '@/core/api'
import { log } from '@/core/log'
import { message } from '@/core/page-functions'
import { isOk, msgOf } from '@/core/reply'
import { uploadFilePromise, type UploadedFile } from '@/core/upload'
import { useAppStore } from '@/core/store'
import { hideLoading, showLoading } from '@/platform/ui'
import { navigateBack } from '@/shell'
import { NETWORK_TOAST } from './actions'

export const NICKNAME_MAX = 12

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

/** The nickname's "确认": false when nothing was saved. */
export async function saveNickname(raw: string): Promise<boolean> {
  const name = raw.trim()
  if (!name) {
    message('请输入昵称')
    return false
  }
  let reply
  try {
    reply = await postChangeUserInfo({ username: name })
  } catch (e) {
    log('warn', 'nickname', 'not saved', e)
    message(NETWORK_TOAST)
    return false
  }
  // a refusal leaves the page open without a message
  if (!isOk(reply)) return false
  message('修改成功')
  const store = useAppStore()
  if (store.userInfo) store.userInfo = { ...store.userInfo, username: name }
  await sleep(500)
  navigateBack()
  return true
}

export type Uploader = (file: Blob) => Promise<UploadedFile>

/**
 * Uploads the cropped avatar and makes it the account's avatar. The avatar changes only when
 * the server says yes (code 1); otherwise its message shows and the page stays.
 */
export async function saveAvatar(file: Blob, upload: Uploader = (f) => uploadFilePromise(f, { fileName: 'avatar.png' })): Promise<boolean> {
  showLoading('上传头像中')
  let uploaded: UploadedFile
  try {
    uploaded = await upload(file)
  } catch (e) {
    hideLoading()
    log('warn', 'avatar', 'upload failed', e)
    message(e instanceof Error && e.message ? e.message : '上传失败')
    return false
  }
  hideLoading()
  let reply
  try {
    reply = await postChangeUserInfo({ avatars: uploaded.id })
  } catch (e) {
    log('warn', 'avatar', 'not saved', e)
    message(NETWORK_TOAST)
    return false
  }
  if (!isOk(reply)) {
    message(msgOf(reply, '头像修改失败'))
    return false
  }
  const store = useAppStore()
  if (store.userInfo) store.userInfo = { ...store.userInfo, avatars: uploaded.path }
  navigateBack()
  return true
}

// The nickname and avatar pages' saves. Both change the store's user in memory only; the
// personal centre's next show stores the server's record.
import { postChangeUserInfo } from '@/core/api'
import { call } from '@/core/call'
import { passChecks } from '@/core/checks'
import { uploadFilePromise, type UploadedFile } from '@/core/upload'
import { useAppStore } from '@/core/store'
import { navigateBack } from '@/shell'

export const NICKNAME_MAX = 12

/** The nickname's "确认": false when nothing was saved. */
export async function saveNickname(raw: string): Promise<boolean> {
  const name = raw.trim()
  if (!passChecks([[!name, '请输入昵称']])) return false
  const store = useAppStore()
  // a refusal leaves the page open without a message
  const reply = await call(() => postChangeUserInfo({ username: name }), {
    refusalToast: false,
    done: () => {
      if (store.userInfo) store.userInfo = { ...store.userInfo, username: name }
    },
    success: '修改成功',
    then: () => navigateBack(),
  })
  return reply !== null
}

export type Uploader = (file: Blob) => Promise<UploadedFile>

/**
 * Uploads the cropped avatar and makes it the account's avatar. The avatar changes only when
 * the server says yes (code 1); otherwise its message shows and the page stays.
 */
export async function saveAvatar(file: Blob, upload: Uploader = (f) => uploadFilePromise(f, { fileName: 'avatar.png' })): Promise<boolean> {
  const store = useAppStore()
  let path = ''
  const reply = await call(
    async () => {
      const uploaded = await upload(file)
      path = uploaded.path
      return postChangeUserInfo({ avatars: uploaded.id })
    },
    {
      loading: '上传头像中',
      // the upload says why it failed; the request's own failure is the network text
      failureText: (e) => (e instanceof Error && e.message) || '',
      refusalToast: '头像修改失败',
      then: () => {
        if (store.userInfo) store.userInfo = { ...store.userInfo, avatars: path }
        navigateBack()
      },
    },
  )
  return reply !== null
}

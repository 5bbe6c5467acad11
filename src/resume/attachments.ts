// Attachment resumes: a picked PDF goes up through the upload road and is kept for the account;
// the viewer opens only an address on the server's file host.
import { postUploadPDF } from '@/core/api'
import { call, withLoading } from '@/core/call'
import { isServerFileUrl } from '@/core/lib'
import { message } from '@/core/page-functions'
import { UploadError, uploadFilePromise } from '@/core/upload'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { navigateTo } from '@/shell'

export const VIEWER_URL = '/pages/my/viewPdf/index'
export const PDF_KEY = 'local_url_pdf'
export const PDF_MAX_BYTES = 10 * 1024 * 1024

/** Uploads one PDF and keeps it; answers whether it was kept (every failure is told). */
export async function uploadPdf(file: File): Promise<boolean> {
  if (file.type !== 'application/pdf' && !/\.pdf$/i.test(file.name)) {
    message('请选择PDF文件')
    return false
  }
  if (file.size > PDF_MAX_BYTES) {
    message('文件不能超过10MB')
    return false
  }
  let id = ''
  try {
    id = (await withLoading('上传中', () => uploadFilePromise(file, { settleMs: 0, fileName: file.name }))).id
  } catch (e) {
    message(e instanceof UploadError ? e.message : '上传失败')
    return false
  }
  return !!(await call(() => postUploadPDF({ id }), { loading: '保存中', success: '上传成功' }))
}

export function openAttachment(url: unknown): void {
  setStorageSync(PDF_KEY, typeof url === 'string' ? url : '')
  navigateTo(VIEWER_URL)
}

/** The address the viewer may show, or '' when it is no http(s) address on the file host. */
export function viewableAttachment(): string {
  const url = getStorageSync(PDF_KEY)
  return isServerFileUrl(url) ? String(url) : ''
}

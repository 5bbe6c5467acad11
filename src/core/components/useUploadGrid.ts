// Logic of the upload grid: picked files are appended at once and uploaded one after another;
// every answer is written to the entry of the file it carried, found by identity, so deletions
// during a batch can never shift an answer onto another picture.
import { ref, toRaw, type Ref } from 'vue'
import { log } from '@/platform/log'
import { uploadFilePromise, type UploadedFile } from '../upload'
import { toast } from '@/platform/ui'

export interface UploadEntry {
  /** shown picture: the local file while it uploads, the server's path afterwards */
  url?: string
  status?: 'uploading' | 'success' | 'failed' | ''
  message?: string
  /** the server's file id once uploaded */
  pathId?: string | number
  file?: File
  objectUrl?: string
  [key: string]: unknown
}

export const UPLOADING_TEXT = '上传中'
export const FAILED_TEXT = '上传失败'

export type Uploader = (file: Blob) => Promise<UploadedFile>

export interface UploadGridOptions {
  maxCount: () => number
  onChange: (list: UploadEntry[]) => void
  upload?: Uploader
}

export function useUploadGrid(opts: UploadGridOptions) {
  const fileList: Ref<UploadEntry[]> = ref([])
  const upload = opts.upload ?? ((f: Blob) => uploadFilePromise(f))

  /** The parent's list becomes the grid's own list (the same array, not a copy). */
  function takeOver(list: UploadEntry[] | undefined): void {
    fileList.value = list ?? []
  }

  const indexOf = (entry: UploadEntry) => fileList.value.findIndex((e) => toRaw(e) === toRaw(entry))

  async function afterRead(picked: UploadEntry | UploadEntry[]): Promise<void> {
    const room = Math.max(0, opts.maxCount() - fileList.value.length)
    const batch = (Array.isArray(picked) ? picked : [picked]).slice(0, room)
    if (!batch.length) return
    for (const entry of batch) {
      entry.status = 'uploading'
      entry.message = UPLOADING_TEXT
      if (!entry.url && entry.objectUrl) entry.url = entry.objectUrl
      fileList.value.push(entry)
    }
    // keep the grid's own (reactive) entries, so answers show at once
    const entries = batch.map((e) => fileList.value[indexOf(e)]).filter((e): e is UploadEntry => e !== undefined)
    for (const entry of entries) {
      // a picture deleted before its turn is not sent at all
      if (indexOf(entry) < 0) continue
      const file = entry.file
      try {
        if (!file) throw new Error('no file')
        const res = await upload(file)
        entry.status = 'success'
        entry.message = ''
        entry.url = res.path
        entry.pathId = res.id
      } catch (e) {
        log('warn', 'VorUpload', 'upload failed', e)
        entry.status = 'failed'
        entry.message = FAILED_TEXT
        toast(e instanceof Error && e.message ? e.message : FAILED_TEXT)
      }
      if (indexOf(entry) >= 0) opts.onChange(fileList.value)
    }
  }

  function deletePic(index: number): void {
    const entry = fileList.value[index]
    if (!entry) return
    fileList.value.splice(index, 1)
    if (entry.objectUrl) URL.revokeObjectURL(entry.objectUrl)
    opts.onChange(fileList.value)
  }

  /** Deletes a given entry wherever it sits now. */
  function deleteEntry(entry: UploadEntry, fallbackIndex = -1): void {
    const i = indexOf(entry)
    deletePic(i >= 0 ? i : fallbackIndex)
  }

  return { fileList, takeOver, afterRead, deletePic, deleteEntry }
}

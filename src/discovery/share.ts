// Sharing a job: the phone's share sheet where the browser has one, else the link copied.
import { log } from '@/platform/log'
import { message } from '@/core/page-functions'

export interface ShareAnswer {
  title: string
  /** the app page the link opens, "/pages/…?id=…" */
  path: string
  imageUrl: string
}

/** The address that opens `path` in this app. */
export function linkOf(path: string, here: Pick<Location, 'origin' | 'pathname'> = location): string {
  return `${here.origin}${here.pathname}#${path}`
}

/** Shares through the Web Share API, else copies the link; answers how it went. */
export async function shareJob(a: ShareAnswer): Promise<'shared' | 'copied' | 'failed'> {
  const url = linkOf(a.path)
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title: a.title, url })
      return 'shared'
    } catch (e) {
      // the user closed the sheet: nothing to say
      if (e instanceof DOMException && e.name === 'AbortError') return 'failed'
      log('warn', 'share', 'share sheet failed', e)
    }
  }
  try {
    await navigator.clipboard.writeText(url)
    message('链接已复制，快去分享吧')
    return 'copied'
  } catch (e) {
    log('warn', 'share', 'copy failed', e)
    message('分享失败，请稍后重试')
    return 'failed'
  }
}

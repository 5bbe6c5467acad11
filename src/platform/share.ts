// Sharing a link and saving a picture, as a mobile browser allows: the system share sheet where
// there is one, else the link copied; a picture or a document is saved as a downloaded file.
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed'

export interface ShareContent {
  title: string
  text: string
  url: string
}

/** Copies a text; answers whether it was copied. */
export async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text)
    return true
  } catch {
    return false
  }
}

export async function shareLink(content: ShareContent): Promise<ShareOutcome> {
  if (!content.url) return 'failed'
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share(content)
      return 'shared'
    } catch (e) {
      // the user closed the sheet: not a failure
      if (e instanceof DOMException && e.name === 'AbortError') return 'cancelled'
    }
  }
  return (await copyText(content.url)) ? 'copied' : 'failed'
}

/** Hands a file of the given name to the browser as a download, which the phone offers to open or keep. */
export function saveFile(blob: Blob, name: string): boolean {
  try {
    const url = URL.createObjectURL(blob)
    const a = document.createElement('a')
    a.href = url
    a.download = name
    a.rel = 'noopener'
    document.body.appendChild(a)
    a.click()
    a.remove()
    setTimeout(() => URL.revokeObjectURL(url), 10_000)
    return true
  } catch {
    return false
  }
}

/** Saves a picture as a file of the given name (the phone keeps downloads with its pictures). */
export const saveImageFile = saveFile

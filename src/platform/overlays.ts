// The UI kit's overlays that no first screen needs: dialogs, the action sheet and the image
// preview. Reached through ui.ts and media.ts, which import this chunk on first use.
import { ActionSheet, showConfirmDialog, showDialog, showImagePreview } from 'vant'
import { createApp, h, ref } from 'vue'
import type { ActionSheetOptions } from './ui'

export { showConfirmDialog, showDialog, showImagePreview }

/** Answers the tapped item's index, or -1 when cancelled. */
export function openActionSheet(opts: ActionSheetOptions): Promise<number> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let settled = false
    const finish = (i: number) => {
      if (settled) return
      settled = true
      show.value = false
      resolve(i)
      setTimeout(() => {
        app.unmount()
        host.remove()
      }, 300)
    }
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          // the sheet closes before it reports the tapped item (on the next tick): wait for it
          'onUpdate:show': (v: boolean) => {
            if (!v) setTimeout(() => finish(-1), 0)
          },
          actions: opts.itemList.map((name) => ({ name })),
          cancelText: opts.cancelText ?? '取消',
          description: opts.title,
          closeOnClickAction: true,
          teleport: 'body',
          onSelect: (_a: unknown, index: number) => finish(index),
          onCancel: () => finish(-1),
        }),
    })
    app.mount(host)
  })
}

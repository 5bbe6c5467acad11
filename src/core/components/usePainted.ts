import { onBeforeUnmount, onMounted, readonly, ref, type Ref } from 'vue'
import { afterPaint } from '@/platform/frames'

/**
 * False until the component's first frame is painted, then true. A part that costs that frame and
 * shows nothing the user needs in it (below the first screen, or a loading state until an answer
 * anyway) is built with `v-if` on it, in the task after the paint, so the page shows sooner.
 * `then` runs at the same moment, unless the component is gone by then.
 */
export function usePainted(then?: () => void): Readonly<Ref<boolean>> {
  const painted = ref(false)
  let gone = false
  onMounted(() =>
    afterPaint(() => {
      if (gone) return
      painted.value = true
      then?.()
    }),
  )
  onBeforeUnmount(() => (gone = true))
  return readonly(painted)
}

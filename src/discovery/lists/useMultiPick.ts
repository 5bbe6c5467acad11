// The subscription pickers' choice: up to five entries in the order chosen, handed over by the
// form in a storage entry that the picker removes when it unloads (answered or not).
import { computed, ref, type Ref } from 'vue'
import { MAX_CHOSEN, sameId } from '@/pickers/shared'
import { getStorageSync, removeStorageSync } from '@/platform/storage'
import { onUnload } from '@/shell'

/** The form's hand-over entries, one per picker. */
export const HANDOVER = {
  city: 'local_city_infos',
  industry: 'local_job_infos',
  jobFunction: 'local_job_infos_zhi',
} as const

export function useMultiPick<T extends { id: unknown }>(handoverKey: string, limit = MAX_CHOSEN) {
  const chosen = ref([]) as Ref<T[]>
  const ids = computed(() => chosen.value.map((e) => String(e.id)))
  const isChosen = (id: unknown): boolean => chosen.value.some((e) => sameId(e.id, id))

  const handed = getStorageSync<unknown>(handoverKey)
  if (Array.isArray(handed)) chosen.value = handed.filter((e): e is T => !!e && typeof e === 'object' && 'id' in e).slice(0, limit)
  onUnload(() => removeStorageSync(handoverKey))

  /** Adds an entry while fewer than the limit are chosen (silently refused beyond), or takes it out. */
  function toggle(entry: T): void {
    if (isChosen(entry.id)) remove(entry.id)
    else if (chosen.value.length < limit) chosen.value = [...chosen.value, entry]
  }

  function remove(id: unknown): void {
    chosen.value = chosen.value.filter((e) => !sameId(e.id, id))
  }

  /** The answer: plain records, not this page's reactive state. */
  const answer = (): T[] => JSON.parse(JSON.stringify(chosen.value)) as T[]

  return { chosen, ids, isChosen, toggle, remove, answer, limit }
}

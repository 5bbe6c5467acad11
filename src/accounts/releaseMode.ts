// The server's release switch: ios_status 0 is full mode, 1 restricted mode. Each screen keeps
// its own copy (`real_status`), filled only from a code-1 reply; it is never stored.
import { computed, ref } from 'vue'
import { postRelsease } from '@/core/api'
import { call } from '@/core/call'
import { asRecord, dataOf, sameCode } from '@contract/api/reply'

export type ReleaseMode = 0 | 1

export const FULL_MODE: ReleaseMode = 0
export const RESTRICTED_MODE: ReleaseMode = 1

/** Full-mode items show only for 0 (the number or its text). */
export const isFullMode = (status: unknown): boolean => sameCode(status, FULL_MODE)
/** The settings screen's restricted-mode rows show only for 1. */
export const isRestrictedMode = (status: unknown): boolean => sameCode(status, RESTRICTED_MODE)

/** `ios_status` of a code-1 reply, or undefined when the server did not answer one. */
export async function readReleaseMode(): Promise<unknown> {
  const reply = await call(() => postRelsease(), { refusalToast: false, networkToast: false })
  const status = reply ? asRecord(dataOf(reply)).ios_status : undefined
  return status === null ? undefined : status
}

/** A screen's copy of the mode: 1 until the server answers (the settings screen starts at 0). */
export function useReleaseMode(start: ReleaseMode = RESTRICTED_MODE) {
  const real_status = ref<unknown>(start)
  const fullMode = computed(() => isFullMode(real_status.value))
  /** Reads the switch; answers the new value, or undefined when it stayed as it was. */
  async function getIsReal(): Promise<unknown> {
    const status = await readReleaseMode()
    if (status !== undefined) real_status.value = status
    return status
  }
  return { real_status, fullMode, getIsReal }
}

// A switch kept in the app storage as 1 (on) or 0 (off); a missing key reads as off.
import { ref } from 'vue'
import { getStorageSync, setStorageSync } from '@/platform/storage'

export const isOn = (v: unknown): boolean => String(v ?? '').trim() === '1'

export function useLocalSwitch(key: 'pushAuth' | 'messageAuth') {
  const value = ref(false)
  function load(): void {
    value.value = isOn(getStorageSync(key))
  }
  function change(on: boolean): void {
    value.value = on
    setStorageSync(key, on ? 1 : 0)
  }
  return { value, load, change }
}

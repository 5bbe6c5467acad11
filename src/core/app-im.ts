// The one IM client of the app run, created at launch. Screens reach it through getIm().
import type { ImClient } from '@contract/im/types'

let client: ImClient | null = null

export function setIm(c: ImClient | null): void {
  client = c
}

export function getIm(): ImClient | null {
  return client
}

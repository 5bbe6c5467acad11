// Test setup: a fresh store and storage for every test.
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach } from 'vitest'

beforeEach(() => {
  setActivePinia(createPinia())
  globalThis.localStorage?.clear()
})

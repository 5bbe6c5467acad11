// The option load of a search panel: started when the panel opens, with its loading flag and,
// when nothing usable came, a failed flag for the panel's "重试".
import { ref } from 'vue'

/** `load` answers whether any options arrived. */
export function usePanelLoad(load: () => Promise<boolean>) {
  const loading = ref(true)
  const failed = ref(false)
  async function run(): Promise<void> {
    loading.value = true
    failed.value = false
    failed.value = !(await load())
    loading.value = false
  }
  void run()
  return { loading, failed, retry: run }
}

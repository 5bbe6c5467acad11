// The kit's picker brings its tabs, sticky header and group code along (about 7 KB gzip): a page
// that shows one only after a tap fetches it with that tap instead of with the page.
import { defineAsyncComponent } from 'vue'

export const LazyPicker = defineAsyncComponent(async () => {
  const [{ Picker }] = await Promise.all([import('vant/es/picker'), import('vant/es/picker/style/index.mjs')])
  return Picker
})

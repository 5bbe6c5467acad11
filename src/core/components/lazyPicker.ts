// The kit's picker brings its tabs, sticky header and group code along (about 7 KB gzip): a page
// that shows one only after a tap fetches it with that tap instead of with the page.
import { defineAsyncComponent } from 'vue'

export const LazyPicker = defineAsyncComponent(async () => {
  const [{ Picker }] = await Promise.all([import('vant/es/picker'), import('vant/es/picker/style/index.mjs')])
  return Picker
})

/** The kit's date picker (its column code is the picker's), fetched the same way. */
export const LazyDatePicker = defineAsyncComponent(async () => {
  const [{ DatePicker }] = await Promise.all([
    import('vant/es/date-picker'),
    import('vant/es/date-picker/style/index.mjs'),
    import('vant/es/picker/style/index.mjs'),
  ])
  return DatePicker
})

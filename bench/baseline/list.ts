// The scroll test: 300 job rows drawn by the app's list component in a page scroll container.
import { createApp } from 'vue'
import '@/styles/tokens.css'
import '@/styles/base.css'
import ListPage from './ListPage.vue'

createApp(ListPage).mount('#app')

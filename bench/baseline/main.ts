// LCP baseline: Vue, Pinia, the base styles and the Vant controls of the home tab, and no app code.
import { createPinia } from 'pinia'
import { createApp } from 'vue'
import '@/styles/base.css'
import Baseline from './Baseline.vue'

createApp(Baseline).use(createPinia()).mount('#app')

// LCP baseline: Vue, Pinia and the Vant controls of the home tab's shell, and no app code.
import { createPinia } from 'pinia'
import { createApp } from 'vue'
import Baseline from './Baseline.vue'

createApp(Baseline).use(createPinia()).mount('#app')

// Start-up order: page table, handlers, config, store and page functions; the app-wide values;
// the app object with its store; the request layer; mount. The UI kit speaks zh-CN by default,
// so its locale is not set again (that would copy its messages over themselves).
import { createPinia } from 'pinia'
import { createApp } from 'vue'
import App from './App.vue'
import { BASE_URL, IMG_BASE_URL, IS_DEV } from '@/platform/config'
import { installPageFunctions } from './core/page-functions'
import { installRequestLayer } from './core/request'
import { navigateToLogin } from './core/lib/login'
import { useAppStore } from './core/store'
import { getSystemInfoSync } from './platform/system-info'
import './styles/tokens.css'
import './styles/base.css'

// the safe-area probe lays the document out: measured now, while it is still empty, and kept,
// instead of in the middle of building the first page
getSystemInfoSync()

const app = createApp(App)
app.config.globalProperties.$IMG_BASE_URL = IMG_BASE_URL
app.config.globalProperties.$BASE_URL = BASE_URL
app.config.globalProperties.IS_DEV = IS_DEV
const pinia = createPinia()
app.use(pinia)
installPageFunctions(app)

const store = useAppStore(pinia)
installRequestLayer({
  userToken: () => {
    const t = store.userInfo?.token
    return typeof t === 'string' ? t : t == null ? '' : String(t)
  },
  onLogoutCode: () => {
    store.logout()
    navigateToLogin()
  },
})

app.mount('#app')

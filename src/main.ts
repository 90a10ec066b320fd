/** The entry module: the platform, the store, the app component, then the first page. */
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { installBrowserPlatform } from './platform/browser'

const runtime = installBrowserPlatform()
createApp(App).use(createPinia()).use(runtime).mount('#app')
runtime.start()

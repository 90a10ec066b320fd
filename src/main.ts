/** The entry module: the platform, the store, the app-wide services, the app component, then the first page. */
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { installBrowserPlatform } from './platform/browser'
import { installAppServices } from './app/services'
import { entryPage, opensFromAddress, routes, tabBar, updatePopupRoute } from './app/routes'

const runtime = installBrowserPlatform({
  routes,
  tabBar,
  entry: entryPage,
  opensFromAddress,
  updatePopup: updatePopupRoute,
})
const app = createApp(App)
installAppServices(app)
app.use(createPinia()).use(runtime).mount('#app')
runtime.start()

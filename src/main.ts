/**
 * Start-up, in order: configuration and route table, the global components, the first bus,
 * the control kit, `$api`, the second bus, then the app object and the entry page.
 * No sign-in test runs here: each page decides whether it needs a signed-in user.
 */
import { createApp, type App as VueApp } from 'vue'
import { $EventBus, $eventBus } from './app/buses'
import api from './api/index'
import { App } from './app/app'
import Shell from './app/Shell.vue'
import PagedList from './components/PagedList.vue'
import popOptions from './components/popOptions.vue'
import { loadPage } from './app/pages'
import { setPageLoader, onNavigated } from './platform/navigation'
import { installPushChannel } from './platform/push'
import { openAddress, syncAddressBar } from './app/address'
import { keepFeedbackInFrame } from './platform/feedback'
import './styles/global.css'

declare module 'vue' {
  interface ComponentCustomProperties {
    $EventBus: typeof $EventBus
    $eventBus: typeof $eventBus
    $api: typeof api
  }
}

export function startApp(el: string | Element): VueApp {
  // 1. The platform reads the configuration and the route table.
  setPageLoader(loadPage)
  keepFeedbackInFrame()

  const app = createApp(Shell)
  // 2. Global components.
  app.component('PagedList', PagedList)
  app.component('popOptions', popOptions)
  // 3. The first bus.
  app.config.globalProperties.$EventBus = $EventBus
  // 4. The control kit is imported on demand by each component that draws it.
  // 5. `$api`: the demonstration record of the API layer (no page uses it).
  app.config.globalProperties.$api = api
  // 6. The second bus.
  app.config.globalProperties.$eventBus = $eventBus

  // 7. The app object, then the entry page.
  installPushChannel()
  App.onLaunch()
  document.addEventListener('visibilitychange', () => (document.hidden ? App.onHide() : App.onShow()))
  app.mount(el)
  App.onShow()

  // The start screen shows until the first page has been drawn.
  const stopSplash = onNavigated(() => {
    stopSplash()
    requestAnimationFrame(() => {
      document.getElementById('splash')?.remove()
      performance.mark('home-shown')
    })
  })
  syncAddressBar()
  void openAddress(location.hash)
  return app
}

startApp('#app')

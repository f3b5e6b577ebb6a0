import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import './styles/base.css'
import { appConfig, settings } from './config'
import { initPlatform, onAppShow } from './platform'
import { logger } from './platform/logger'
import { pageStack } from './platform/navigator'
import { runtime } from './platform/runtime'
import { hideSplashAfterFirstPaint } from './platform/splash'

// App root: launch once, show on every return to the foreground.
async function launch() {
  // the splash stays until the first screen is on the glass, not just until the platform is
  // up; started first, so that its time limit also covers a launch that fails on the way
  void hideSplashAfterFirstPaint(pageStack.firstPageMounted)
  await initPlatform()
  const app = createApp(App)
  app.use(createPinia())
  app.config.errorHandler = (err, _instance, info) => logger.error('app', `unhandled error in ${info}`, err)
  await pageStack.start({ onExit: () => void runtime.exit() })
  app.mount('#app')

  void runtime.registerIconFont(settings.iconFontUrl)
  onAppShow(() => void runtime.setNavigationBarColor(appConfig.androidNavigationBarColor))
}

window.addEventListener('unhandledrejection', (e) => logger.error('app', 'unhandled rejection', e.reason))
void launch()

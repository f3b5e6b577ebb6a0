import { createApp } from 'vue'
import App from './App.vue'
import './styles/base.css'
import { appConfig, settings } from './config'
import { initPlatform, onAppShow } from './platform/app'
import { logger } from './platform/logger'
import { pageStack } from './platform/navigator'
import { runtime } from './platform/runtime'
import { nextTask, whenIdle } from './platform/tasks'
import { hideSplashAfterFirstPaint } from './platform/splash'
import { loadScreenTable } from './routes'
// The entry route's screen ships in the entry chunk, so the first screen waits for no second
// round of chunks; its route loader then finds it already loaded.
import './pages/tabbar/home.vue'

// App root: launch once, show on every return to the foreground.
async function launch() {
  // the splash stays until the first screen is on the glass, not just until the platform is
  // up; started first, so that its time limit also covers a launch that fails on the way
  void hideSplashAfterFirstPaint(pageStack.firstPageMounted)
  void pageStack.firstPageMounted.then(() => document.getElementById('k-shell')?.remove())
  await initPlatform()
  const app = createApp(App)
  app.config.errorHandler = (err, _instance, info) => logger.error('app', `unhandled error in ${info}`, err)
  // three tasks: the modules' own set-up, the app's frame (tab bar and page host), the first screen
  await nextTask()
  app.mount('#app')
  await nextTask()
  await pageStack.start({ onExit: () => void runtime.exit() })

  // the icon font is not drawn by the first screen: its request waits until that screen is up
  void pageStack.firstPageMounted.then(() => whenIdle(() => void runtime.registerIconFont(settings.iconFontUrl)))
  // the screens' loaders are not needed until a second screen opens: the first touch asks for them
  for (const type of ['pointerdown', 'keydown'] as const) {
    window.addEventListener(type, () => void loadScreenTable().catch(() => {}), { once: true, capture: true, passive: true })
  }
  onAppShow(() => void runtime.setNavigationBarColor(appConfig.androidNavigationBarColor))
}

window.addEventListener('unhandledrejection', (e) => logger.error('app', 'unhandled rejection', e.reason))
void launch()

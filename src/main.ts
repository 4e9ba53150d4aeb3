// Start sequence: host, global controls, app functions, store, theme, app object; then the host opens Home.
import { createApp, type Component } from 'vue'
import { createPinia } from 'pinia'
import { installHost } from '@/platform'
import { createBrowserHost, whenLoaded } from '@/platform/browser'
import { appStylesReady } from '@/platform/appStyles'
import { installFrame } from '@/platform/ui/frame'
import { preloadGlobalControls, registerGlobalControls } from '@/components/register'
import { installAppFunctions } from '@/utils/appFunctions'
import { APP_TITLE, BAR_BACKGROUND, ENTRY_ROUTE, routes, tabBar } from './pages'
import App from './App.vue'
import './styles/theme.css'

const browserHost = createBrowserHost({ routes })
installHost(browserHost)

const screens = import.meta.glob<{ default: Component }>('./pages/**/*.vue')

function loadPage(route: string): Promise<Component> {
  const load = screens[`./${route}.vue`]
  return (load ?? (() => import('@/components/underConstruction/UnderConstruction.vue')))().then((m) => m.default)
}

const app = createApp(App)
registerGlobalControls(app)
installAppFunctions(app)
app.use(createPinia())
installFrame(app, {
  navigator: browserHost.navigator,
  routes,
  tabBar,
  appTitle: APP_TITLE,
  barBackground: BAR_BACKGROUND,
  loadPage,
  errorPageUrl: '/hybrid/html/error.html',
  switchTab: (route) => void browserHost.switchTab(`/${route}`),
  navigateBack: () => void browserHost.goBack(),
})
app.config.errorHandler = (err) => console.warn(err)
// the frame and the first screen are set up in tasks of their own, so that none holds the page long;
// nothing is drawn before the app's style sheets apply
void appStylesReady().then(() =>
  setTimeout(() => {
    app.mount('#app')
    setTimeout(() => {
      browserHost.start(ENTRY_ROUTE)
      // the first screen draws none of the shared controls; the next ones find them fetched
      whenLoaded(preloadGlobalControls)
    })
  }),
)

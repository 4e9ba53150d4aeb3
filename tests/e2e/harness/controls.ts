// Test page: the app-wide controls on the browser host, without the app frame. The owner codes of the
// attachment controls come from the address (`files`, `pictures`).
import { createApp } from 'vue'
import { installHost } from '@/platform'
import { createBrowserHost } from '@/platform/browser'
import { registerGlobalControls } from '@/components/register'
import ControlsHarness from './ControlsHarness.vue'
import '@/styles/theme.css'

installHost(createBrowserHost({ routes: [] }))

const query = new URLSearchParams(location.search)
const app = createApp(ControlsHarness, {
  filesOwner: query.get('files') ?? '',
  picturesOwner: query.get('pictures') ?? '',
})
registerGlobalControls(app)
app.config.errorHandler = (err) => console.error(err)
app.mount('#app')

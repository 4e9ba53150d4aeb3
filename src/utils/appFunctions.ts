// App-wide functions offered to every screen's template.
import type { App } from 'vue'
import { isLogin, navigateToLogin } from './auth'
import { unitPrice } from './money'

export function installAppFunctions(app: App): void {
  app.config.globalProperties.isLogin = isLogin
  app.config.globalProperties.navigateToLogin = navigateToLogin
  app.config.globalProperties.unitPrice = unitPrice
}

declare module 'vue' {
  interface ComponentCustomProperties {
    isLogin: typeof isLogin
    navigateToLogin: typeof navigateToLogin
    unitPrice: typeof unitPrice
  }
}

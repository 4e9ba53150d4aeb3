// App-wide functions offered to every screen's template.
import type { App } from 'vue'
import { isLogin, navigateToLogin } from './auth'
import { unitPrice } from './money'
import { applySetData, type DataRecord } from './setData'

export function installAppFunctions(app: App): void {
  app.config.globalProperties.isLogin = isLogin
  app.config.globalProperties.navigateToLogin = navigateToLogin
  app.config.globalProperties.unitPrice = unitPrice
  // A regular function, not an arrow, because `this` must be the component instance that makes the
  // call; the changes are applied to that instance's $data.
  app.config.globalProperties.setData = function (this: { $data: DataRecord }, changes: DataRecord, done?: () => void) {
    applySetData(this.$data, changes, done)
  }
}

/**
 * Gives templates and `this` the types of these names. It creates nothing at run time, so it must
 * be kept in step with the assignments above.
 */
declare module 'vue' {
  interface ComponentCustomProperties {
    isLogin: typeof isLogin
    navigateToLogin: typeof navigateToLogin
    unitPrice: typeof unitPrice
    setData: (changes: DataRecord, done?: () => void) => void
  }
}

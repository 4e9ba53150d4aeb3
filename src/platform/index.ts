export * from './types'
export { host, installHost } from './current'
export { onLoad, onShow, onHide, onUnload, onBackPress, onUnsavedInput, usePage, setPageTitle, type PageLeave, type BackGuard } from './page'

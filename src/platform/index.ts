export * from './types'
export { host, installHost } from './current'
export { onLoad, onShow, onHide, onUnload, usePage, setPageTitle } from './page'

export * from './memoryHost'
export { mountPage } from './mountPage'

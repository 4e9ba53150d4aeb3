export { default as MobileField } from './MobileField.vue'

export { default as MCity } from './MCity.vue'
export * from './regions'

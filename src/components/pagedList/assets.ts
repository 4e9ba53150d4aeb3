// Pictures of the list, from the app's static folder.
const base = import.meta.env.BASE_URL ?? '/'

export const EMPTY_IMAGE = `${base}static/empty.png`
export const TOP_IMAGE = `${base}static/top.png`

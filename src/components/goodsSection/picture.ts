// The placeholder picture for goods without a usable picture address.
const base = import.meta.env.BASE_URL ?? '/'
export const PLACEHOLDER_PICTURE = `${base}static/noimage.png`

/** true when a picture address is missing, empty or holds the text "null" */
export function isMissingPicture(url: unknown): boolean {
  return typeof url !== 'string' || url.trim() === '' || url.includes('null')
}

export function pictureOr(url: unknown, placeholder: string = PLACEHOLDER_PICTURE): string {
  return isMissingPicture(url) ? placeholder : (url as string)
}

/** The base button's text and the menu entries: the remaining texts, last given first. */
export function menuOf(list: readonly string[]): { base: string; entries: string[] } {
  return { base: list[0] ?? '', entries: list.slice(1).reverse() }
}

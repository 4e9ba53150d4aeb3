import { chosenInOrder, splitValues, type DictItem } from '../shared/options'

/** The field text of a checkbox field: the texts of the chosen options, in option order, joined with ",". */
export function textsForValue(options: readonly DictItem[], value: string | null | undefined): string {
  return chosenInOrder(options, new Set(splitValues(value)), (o) => o.value)
    .map((o) => o.text)
    .join(',')
}

import { chosenInOrder, splitValues, type FlagRecord } from '../shared/options'

/** The flags shown as tags in the field: the chosen ones, in option order. */
export function chosenFlags(options: readonly FlagRecord[], value: string | null | undefined): FlagRecord[] {
  return chosenInOrder(options, new Set(splitValues(value)), (f) => f.flagId)
}

/** The query of the flag call: one page of up to 999 flags, limited to the function code when one is given. */
export function flagQuery(funCode: string): Record<string, unknown> {
  return funCode ? { pageNo: 1, pageSize: 999, funCode } : { pageNo: 1, pageSize: 999 }
}

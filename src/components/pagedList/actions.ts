// The shared shapes of the foot's actions: batch calls and the single-record rule.
import { failureText } from '@/utils/failureText'
import { FAILED_TEXT, isEnvelope, type ResponseRecord } from '@/utils/requestTypes'
import type { BatchAction, ListContext, SingleAction } from './types'

export const MULTIPLE_TEXT = '不支持批量修改!'
export { FAILED_TEXT }

export type BatchStep =
  | { step: 'empty' }
  | { step: 'confirm'; lines: string[] }
  | { step: 'call' }

/** What a tap on a batch action leads to (after the screen's own dialog, when it has one). */
export function batchStart<Row>(action: BatchAction<Row>, ctx: ListContext<Row>): BatchStep {
  if (ctx.ids.length === 0) {
    ctx.toast(action.emptyText, 'none')
    return { step: 'empty' }
  }
  if (action.confirm) return { step: 'confirm', lines: action.confirm(ctx.ids.length, ctx) }
  return { step: 'call' }
}

/**
 * Sends the batch id list (and what the screen's dialog gave) and shows the outcome. Gives whether the
 * list is to reload (and a confirmation modal to close).
 */
export async function batchCall<Row>(
  action: BatchAction<Row>,
  ctx: ListContext<Row>,
  extra?: unknown,
): Promise<{ ok: boolean; reload: boolean; close: boolean }> {
  let ok = false
  let res: ResponseRecord<unknown> | undefined
  try {
    res = await (extra === undefined ? action.call(ctx.ids.join(',')) : action.call(ctx.ids.join(','), extra))
    const body = res?.data
    ok = isEnvelope(body) && body.success === true
  } catch (e) {
    console.warn('batch call failed', e)
  }
  if (ok) ctx.toast(action.successText, 'success')
  else {
    // a session the renewal could not save ends in the sign-out, whose toast says it all
    const text = failureText(res, action.failureText)
    if (text) ctx.toast(text, 'none')
  }
  const close = ok || !action.keepOnFailure
  return { ok, close, reload: close && action.reload !== false }
}

/** "修改" and its kind: exactly one selected record opens it. */
export function singleAction<Row>(action: SingleAction, ctx: ListContext<Row>): boolean {
  const n = ctx.codes.length || ctx.ids.length
  if (n > 1) {
    ctx.toast(MULTIPLE_TEXT, 'none')
    return false
  }
  if (n === 0) {
    ctx.toast(action.emptyText, 'none')
    return false
  }
  ctx.navigateTo(action.open(ctx.ids[0] ?? '', ctx.codes[0] ?? ''))
  return true
}

/** Menu click index (menu order: the last given entry is nearest the base button) to its entry. */
export function menuEntry<T>(entries: readonly T[], index: number): T | undefined {
  return entries[entries.length - 1 - index]
}

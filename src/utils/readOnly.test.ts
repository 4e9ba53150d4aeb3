/*
 * Checks the read-only page option both ways: text to boolean, and row state to text.
 */
import { describe, expect, it } from 'vitest'
import { readOnlyFor, readOnlyOption } from './readOnly'

describe('read-only option', () => {
  it.each([
    [undefined, false],
    ['', false],
    ['false', false],
    ['true', true],
    ['1', true],
    ['FALSE', true],
  ])('isreadonly %j opens read-only: %s', (value, readonly) => {
    expect(readOnlyOption(value)).toBe(readonly)
  })

  // Only 未审核 opens for editing; an empty or null state counts as read-only.
  it.each([
    ['未审核', 'false'],
    ['已审核', 'true'],
    ['', 'true'],
    [null, 'true'],
  ])('a row in state %j opens with isreadonly %s', (status, option) => {
    expect(readOnlyFor(status)).toBe(option)
  })
})

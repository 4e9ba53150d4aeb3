// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { parseChatPair } from './chatPair'

describe('chat pair parameter', () => {
  // The last row parses to an array, which passes the object check and fails only because it has
  // no `myName`. The second row's `groupId` relaxes the pattern check on `your`.
  it.each([
    ['{"myName":"zhangwei","your":"lina"}', { myName: 'zhangwei', your: 'lina' }],
    ['{"myName":"zhangwei","your":"一车间","groupId":"g1"}', { myName: 'zhangwei', your: '一车间', groupId: 'g1' }],
    ['not json', null],
    ['{"myName":"zhangwei"}', null],
    ['{"myName":"zhangwei","your":"lina@evil.example/x"}', null],
    ['{"myName":"zhangwei","your":"<img>"}', null],
    ['["zhangwei","lina"]', null],
  ])('%s', (text, want) => {
    expect(parseChatPair(text)).toEqual(want)
  })
})

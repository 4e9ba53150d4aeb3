/*
 * Checks how an upload answer is read and how the queue works through its entries. The queue gets
 * a fake sender and a fake wait that log their calls, so order is proved by the log and the pause
 * between files costs no time.
 */
import { describe, expect, it } from 'vitest'
import { createUploadQueue, parseUploadAnswer, type UploadEntry } from './uploadQueue'

/**
 * Strings pass through unencoded, so a body that is not JSON can be given too.
 */
const answer = (data: unknown, statusCode = 200) => ({ statusCode, data: typeof data === 'string' ? data : JSON.stringify(data) })

describe('picture uploads', () => {
  // The code may be a number or a string, and the address may sit in `result.url` or be `data`
  // itself, in which case the id is empty. The last body is a good one, but status 413 alone
  // rejects it.
  it.each([
    [answer({ code: 200, result: { id: 'f1', url: '/f/1' } }), { url: '/f/1', id: 'f1' }],
    [answer({ code: '200', data: '/f/2' }), { url: '/f/2', id: '' }],
    [answer({ code: 500, message: 'x' }), null],
    [answer('<html>'), null],
    [answer({ code: 200, result: { id: 'f1', url: '/f/1' } }, 413), null],
  ])('reads %o', (res, want) => expect(parseUploadAnswer(res)).toEqual(want))

  it('sends one after another, marks each after its answer, and a failure does not stop the rest', async () => {
    const log: string[] = []
    const queue = createUploadQueue({
      async send(file) {
        log.push(`send ${file.name}`)
        // Status 0 is outside 200 to 299, so b.png counts as not stored without the sender
        // throwing.
        return file.name === 'b.png' ? answer('', 0) : answer({ code: 200, result: { id: file.name, url: `/f/${file.name}` } })
      },
      async wait() {
        log.push('wait')
      },
    })
    const entries: UploadEntry[] = ['a.png', 'b.png', 'c.png'].map((n) => ({ file: new File(['x'], n) }))
    const done = queue.add(entries)
    // Read before awaiting: `add` marks all entries at once, including those still waiting their
    // turn.
    expect(entries.map((e) => [e.status, e.message])).toEqual(Array(3).fill(['uploading', '上传中']))
    await done
    expect(log).toEqual(['send a.png', 'wait', 'send b.png', 'wait', 'send c.png', 'wait'])
    expect(entries.map((e) => [e.status, e.url])).toEqual([['done', '/f/a.png'], ['failed', undefined], ['done', '/f/c.png']])
  })
})

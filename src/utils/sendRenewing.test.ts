import { describe, expect, it } from 'vitest'
import type { UploadResponse } from '@/platform'
import { sendRenewing } from './sendRenewing'

const answer = (statusCode: number, data = ''): UploadResponse => ({ statusCode, data })

function fixture(answers: UploadResponse[], renewed: boolean, start = 'old') {
  let token = start
  const sent: string[] = []
  let renewals = 0
  const send = async (t: string) => {
    sent.push(t)
    return answers.shift() ?? answer(0)
  }
  const deps = {
    renewed: (t: string): boolean => t === 'old',
    token: () => token,
    renew: async () => {
      renewals++
      if (renewed) token = 'new'
      return renewed
    },
  }
  return { send, deps, sent, renewals: () => renewals }
}

describe('upload with an expired session', () => {
  it('renews once and sends again with the new token', async () => {
    const f = fixture([answer(403), answer(200, '{"code":200}')], true)
    const res = await sendRenewing(f.send, f.deps)
    expect(res).toEqual(answer(200, '{"code":200}'))
    expect(f.sent).toEqual(['old', 'new'])
    expect(f.renewals()).toBe(1)
  })

  it('a token renewed meanwhile by another call is used at once, without a renewal of its own', async () => {
    const f = fixture([answer(403), answer(200)], true)
    const send = async (t: string) => {
      const r = await f.send(t)
      if (t === 'old') f.deps.token = () => 'newer'
      return r
    }
    const res = await sendRenewing(send, f.deps)
    expect(res.statusCode).toBe(200)
    expect(f.sent).toEqual(['old', 'newer'])
    expect(f.renewals()).toBe(0)
  })

  it('a save whose session was replaced by another sign-in meanwhile is not sent in the new name', async () => {
    const f = fixture([answer(403)], true)
    const send = async (t: string) => {
      const r = await f.send(t)
      f.deps.token = () => 'another-user'
      return r
    }
    f.deps.renewed = () => false
    const res = await sendRenewing(send, f.deps)
    expect(res.statusCode).toBe(403)
    expect(f.sent).toEqual(['old'])
    expect(f.renewals()).toBe(0)
  })

  it.each([
    ['a refused renewal gives the refusal', [answer(403)], false, 'old', ['old'], 1],
    ['a second refusal is not renewed again', [answer(403), answer(403)], true, 'old', ['old', 'new'], 1],
    ['no token sent: nothing to renew', [answer(403)], true, '', [''], 0],
    ['other answers go as they came', [answer(500)], true, 'old', ['old'], 0],
  ])('%s', async (_name, answers, renewed, start, sent, renewals) => {
    const f = fixture([...answers], renewed, start)
    const res = await sendRenewing(f.send, f.deps)
    expect(res.statusCode).toBe(answers[answers.length - 1].statusCode)
    expect(f.sent).toEqual(sent)
    expect(f.renewals()).toBe(renewals)
  })
})

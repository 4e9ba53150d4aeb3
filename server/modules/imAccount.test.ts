import net from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEMO, SECOND, client, makeTestServer, signedClient } from '../lib/testing.ts'
import type { ImOptions } from '../lib/module.ts'
import { IM_DOWN_MESSAGE, IM_OFF_MESSAGE, messagingName, messagingSecret } from './imAccount.ts'

interface Account {
  username: string
  password: string
  domain: string
}

const KEY = 'k'.repeat(64)

describe('messaging names', () => {
  // The base is cut to 17 characters (20 minus 3), which is why the ten-character name ends in the
  // middle of a syllable at "ouyangzhugesimash". Numbering starts at 2, so with zhangwei and
  // zhangwei2 taken the result is zhangwei3. "007" survives the character filter but does not
  // start with a letter, so it falls back to "user" plus 5678.
  it.each([
    ['Chinese nick name spelled in pinyin', '张伟', '13800000000', [], 'zhangwei'],
    ['a taken name gets the next free number', '张伟', '13800000000', ['zhangwei', 'zhangwei2'], 'zhangwei3'],
    ['ü is written v', '吕强', '13800000000', [], 'lvqiang'],
    ['Latin letters and digits kept, the rest dropped', 'Anna-Li 2', '13800000000', [], 'annali2'],
    ['no letter to start with: user and the mobile ending', '007', '13812345678', [], 'user5678'],
    ['empty nick name', '', '13812345678', [], 'user5678'],
    ['long names are cut to leave room for a number', '欧阳诸葛司马上官慕容', '13800000000', [], 'ouyangzhugesimash'],
  ])('%s', (_n, nick, mobile, taken, want) => {
    const name = messagingName(nick, mobile, (n) => (taken as string[]).includes(n))
    expect(name).toBe(want)
    expect(name.length).toBeLessThanOrEqual(20)
  })

  it('secrets differ per name and per key and carry no trace of the name', () => {
    const a = messagingSecret(KEY, 'zhangwei')
    expect(a).toBe(messagingSecret(KEY, 'zhangwei'))
    expect(a).not.toBe(messagingSecret(KEY, 'lina'))
    expect(a).not.toBe(messagingSecret('x'.repeat(64), 'zhangwei'))
    // A SHA-256 digest is 32 bytes, which base64url writes as 43 characters without padding.
    expect(a).toMatch(/^[A-Za-z0-9_-]{40,}$/)
  })
})

describe('messaging account', () => {
  let app: FastifyInstance
  const provisioned: Array<[string, string]> = []
  let provisionFails = false

  // Passing undefined leaves messaging off, while an empty object turns it on with the defaults.
  // The argument is spread last, so its values win, even an explicit undefined. The recorder array
  // is emptied in place because the provisioner closure keeps pushing to the same one.
  async function serverWith(im?: Partial<ImOptions>) {
    provisioned.length = 0
    provisionFails = false
    app = await makeTestServer({
      im: im && {
        domain: 'localhost',
        accountKey: KEY,
        provision: async (u, p) => {
          // The flag is read at call time, so a test has to set it after serverWith, which resets
          // it to false.
          if (provisionFails) throw new Error('down')
          provisioned.push([u, p])
        },
        ...im,
      },
    })
    return app
  }
  afterEach(() => app?.close())

  it('is refused without a session and says so when messaging is off', async () => {
    await serverWith(undefined)
    expect((await client(app).get('/erp/im/account')).status).toBe(403)
    const off = await (await signedClient(app)).get('/erp/im/account')
    expect(off.body).toMatchObject({ success: false, message: IM_OFF_MESSAGE })
    // A signed-in user must be able to tell "messaging is off" from a refused session, so the code
    // in the body may not be the 403 used above.
    expect(off.body.code).not.toBe(403)
  })

  it('gives each user a stable name and secret, provisioned on every request, and stores no secret', async () => {
    await serverWith({})
    const zhang = await signedClient(app)
    const first = await zhang.get<Account>('/erp/im/account')
    expect(first.body.success).toBe(true)
    expect(first.body.result).toMatchObject({ username: 'zhangwei', domain: 'localhost' })
    expect(first.body.result.password).toBe(messagingSecret(KEY, 'zhangwei'))
    const again = await zhang.get<Account>('/erp/im/account')
    expect(again.body.result).toEqual(first.body.result)
    // Changing the last digit of the demo mobile signs in a different user, whose name and secret
    // must differ.
    const li = await (await signedClient(app, `${DEMO.mobile.slice(0, -1)}1`)).get<Account>('/erp/im/account')
    expect(li.body.result.username).toBe('lina')
    expect(li.body.result.password).not.toBe(first.body.result.password)
    // Zhang appears twice: the second request finds the stored name but still calls the
    // provisioner, with the same secret computed again.
    expect(provisioned).toEqual([
      ['zhangwei', first.body.result.password],
      ['zhangwei', first.body.result.password],
      ['lina', li.body.result.password],
    ])
    const rows = JSON.stringify(app.ctx.db.prepare('SELECT * FROM imAccount').all())
    expect(rows).not.toContain(first.body.result.password)
  })

  it('a messaging server that cannot be reached gives a clear refusal without the secret', async () => {
    await serverWith({})
    provisionFails = true
    const res = await (await signedClient(app)).get<Account | null>('/erp/im/account')
    expect(res.body).toMatchObject({ success: false, message: IM_DOWN_MESSAGE, result: null })
  })

  it('keeps the account key in the data folder when none is set', async () => {
    // The explicit undefined overrides the default KEY, so the server has to create its own key
    // file on the first account request.
    await serverWith({ accountKey: undefined })
    const a = await (await signedClient(app)).get<Account>('/erp/im/account')
    const key = (await import('node:fs')).readFileSync(`${app.ctx.options.dataDir}/im-account.key`, 'utf8')
    expect(a.body.result.password).toBe(messagingSecret(key, 'zhangwei'))
  })

  it('the directory lists the colleagues of the own factory, also those who never opened the app, never oneself', async () => {
    await serverWith({})
    const base = DEMO.mobile.slice(0, -1)
    // Gives a user of another factory a stored messaging name, so that their absence from the
    // lists below proves the factory filter and not merely a missing row.
    await (await signedClient(app, SECOND.mobile)).get('/erp/im/account')
    const zhang = await signedClient(app)
    const all = await zhang.get<Array<{ username: string; nickName: string }>>('/erp/im/directory')
    expect(all.body.result).toEqual([
      { username: 'chenjing', nickName: '陈静' },
      { username: 'lina', nickName: '李娜' },
      { username: 'liuyang', nickName: '刘洋' },
      { username: 'wangqiang', nickName: '王强' },
    ])
    // listing gave names, not accounts: nothing was provisioned
    expect(provisioned.map(([u]) => u)).toEqual(['zhaomin'])
    // Covers a match by nick name, by mobile and by messaging name. The percent sign is escaped
    // before it reaches LIKE, so it is searched for literally and finds nobody instead of
    // everybody.
    for (const [keyword, want] of [
      ['李', ['lina']],
      [`${base}2`, ['wangqiang']],
      ['wang', ['wangqiang']],
      ['%', []],
      ['zhaomin', []],
    ] as const) {
      const r = await zhang.get<Array<{ username: string }>>('/erp/im/directory', { keyword })
      expect(r.body.result.map((x) => x.username), keyword).toEqual(want)
    }
  })

  it("prepares a colleague's account before a friend request, only in the own factory", async () => {
    await serverWith({})
    const zhang = await signedClient(app)
    // Prepare looks up names that are already stored and creates none, so without this listing
    // "lina" would not be found.
    await zhang.get('/erp/im/directory')
    await (await signedClient(app, SECOND.mobile)).get('/erp/im/account')
    // Drops the call recorded for the other factory's user, so that the counts below cover prepare
    // alone.
    provisioned.length = 0
    const ok = await zhang.post<boolean>('/erp/im/prepare/lina', {})
    expect(ok.body.success).toBe(true)
    expect(provisioned).toEqual([['lina', messagingSecret(KEY, 'lina')]])
    // A name from another factory, an unknown name and an encoded path all fail the lookup, which
    // comes before provisioning, so the recorder stays at one entry.
    for (const name of ['zhaomin', 'nobody', '..%2F..']) {
      const r = await zhang.post('/erp/im/prepare/' + name, {})
      expect(r.body.success, name).toBe(false)
    }
    expect(provisioned).toHaveLength(1)
  })
})

describe('messaging socket forwarding', () => {
  let app: FastifyInstance | undefined
  let upstream: net.Server | undefined
  afterEach(async () => {
    await app?.close()
    upstream?.close()
  })

  it('passes an upgrade on /xmpp-websocket to the messaging server and cuts it on the fault switch', async () => {
    let seen = ''
    const upstreamSockets: net.Socket[] = []
    // A bare TCP server plays the messaging server. It collects the request in seen because the
    // head may arrive in several chunks, and answers 101 once the blank line is there.
    upstream = net.createServer((s) => {
      upstreamSockets.push(s)
      s.on('data', (d) => {
        seen += d.toString()
        if (seen.includes('\r\n\r\n') && !seen.includes('PING')) s.write('HTTP/1.1 101 Switching Protocols\r\n\r\n')
        if (d.toString() === 'PING') s.write('PONG')
      })
    })
    await new Promise<void>((r) => upstream!.listen(0, '127.0.0.1', () => r()))
    const upPort = (upstream.address() as net.AddressInfo).port
    app = await makeTestServer({
      faults: true,
      im: { domain: 'localhost', accountKey: KEY, provision: async () => {}, websocketUpstream: `ws://127.0.0.1:${upPort}/xmpp-websocket` },
    })
    await app.listen({ port: 0, host: '127.0.0.1' })
    const port = (app.server.address() as net.AddressInfo).port

    const sock = net.connect(port, '127.0.0.1')
    let reply = ''
    sock.on('data', (d) => (reply += d.toString()))
    // Listens for the close before the cut is requested, so the event cannot be missed.
    const closed = new Promise<void>((r) => sock.on('close', () => r()))
    sock.write(
      'GET /xmpp-websocket HTTP/1.1\r\nHost: phone.example\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nX-Injected: a\r\n\r\n',
    )
    // PING must wait for the 101: sent earlier, it could reach the upstream in one chunk with the
    // head, and the exact comparison there would not match.
    await expect.poll(() => reply).toContain('101 Switching Protocols')
    sock.write('PING')
    await expect.poll(() => reply).toContain('PONG')
    // The forwarder writes its own request line and Host first and skips the client's Host, so the
    // upstream sees its own address.
    expect(seen).toMatch(new RegExp(`^GET /xmpp-websocket HTTP/1.1\r\nHost: 127.0.0.1:${upPort}\r\n`))
    expect(seen).not.toContain('phone.example')
    expect(seen).toContain('X-Forwarded-For: 127.0.0.1')

    const cut = await client(app).post<number>('/__faults/im-drop')
    // The route returns the number of live sockets counted before it destroys them, here the
    // single one opened above.
    expect(cut.body.result).toBe(1)
    await closed
  })

  it('answers other upgrade paths with 404', async () => {
    // Nothing needs to listen on the upstream port, since the path is checked before any
    // connection to it is opened.
    app = await makeTestServer({ im: { domain: 'localhost', accountKey: KEY, provision: async () => {}, websocketUpstream: 'ws://127.0.0.1:9/x' } })
    await app.listen({ port: 0, host: '127.0.0.1' })
    const port = (app.server.address() as net.AddressInfo).port
    const sock = net.connect(port, '127.0.0.1')
    let reply = ''
    sock.on('data', (d) => (reply += d.toString()))
    sock.write('GET /other HTTP/1.1\r\nHost: x\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n')
    await expect.poll(() => reply).toContain('404')
    sock.destroy()
  })
})

/*
 * Tests file storage, dictionary codes, regions and flags over injected requests, with a separate
 * test server for each of the two describe blocks. Uploads are built by hand as multipart bodies,
 * then followed through listing, viewing and deletion with the tokens of two factories. The
 * refusal cases also count the entries in the files folder, since an error answer alone would not
 * show a leftover file. The seeding case starts a further server to compare ids between two
 * databases.
 */
import fs from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { seedAttachment } from './shared/seedFiles.ts'
import { SECOND, makeTestServer, signIn, signedClient, type Client } from '../lib/testing.ts'

type Item = { value: string; text: string }
type FileRec = { id: string; name: string; url: string }

type Part = { name: string; type: string; data: Buffer }

/**
 * Builds the request body byte by byte, text fields first and files after them. Each file goes
 * under the field name "file", the one the upload route stores. Leaving out file gives a form with
 * fields alone, and an array gives several file parts.
 */
function multipart(fields: Record<string, string>, file?: Part | Part[]) {
  const boundary = '----testboundary7MA4YWxkTrZu0gW'
  // Buffers rather than one string, because picture bytes would be damaged by a text encoding.
  const chunks: Buffer[] = []
  for (const [k, v] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`))
  }
  for (const f of file === undefined ? [] : Array.isArray(file) ? file : [file]) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${f.name}"\r\nContent-Type: ${f.type}\r\n\r\n`))
    chunks.push(f.data, Buffer.from('\r\n'))
  }
  // The closing boundary carries two extra dashes; without it the form counts as cut short.
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/**
 * A real PNG signature followed by 64 filler bytes, 72 in all. It cannot be decoded as a picture,
 * but type detection reads only the first bytes.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)])

describe('files', () => {
  let app: FastifyInstance
  let token: string
  let otherToken: string
  beforeAll(async () => {
    // A limit of 1024 bytes lets the 72-byte picture through and makes the 4096-byte file of the
    // refusal cases too large.
    app = await makeTestServer({ uploadLimit: 1024 })
    token = (await signIn(app)).accessToken
    otherToken = (await signIn(app, SECOND.mobile, SECOND.password)).accessToken
  })
  afterAll(() => app.close())

  // An empty token stands for a caller who is not signed in. Refusals come back in the body as
  // well, so status and body are both returned.
  async function upload(t: string, fields: Record<string, string>, file?: Part | Part[]) {
    const m = multipart(fields, file)
    const res = await app.inject({ method: 'POST', url: '/common/common/upload/uploadFile', payload: m.payload, headers: { ...m.headers, accessToken: t } })
    return { status: res.statusCode, body: res.json() as { success: boolean; code: number; result: FileRec; message: string } }
  }

  it('stores, lists, serves and deletes a picture of its owner', async () => {
    // The name carries path parts on purpose: the stored name must be its last part alone.
    const up = await upload(token, { ownerId: 'G0001' }, { name: '../../产品图.png', type: 'image/png', data: PNG })
    expect(up.body).toMatchObject({ success: true, code: 200, result: { name: '产品图.png' } })
    expect(up.body.result.url).toBe(`/common/file/view/${up.body.result.id}`)
    const list = await app.inject({ url: '/common/common/file/loadFileList?ownerId=G0001', headers: { accessToken: token } })
    expect((list.json() as { result: FileRec[] }).result.map((f) => f.id)).toEqual([up.body.result.id])
    // Sent without a token, as an <img> tag would load it.
    const view = await app.inject({ url: up.body.result.url })
    expect(view.headers['content-type']).toBe('image/png')
    // The view route does not set this header itself, so the check covers the server as a whole.
    expect(view.headers['x-content-type-options']).toBe('nosniff')
    // The percent-encoded UTF-8 bytes of the Chinese name, which a plain filename parameter could
    // not carry.
    expect(view.headers['content-disposition']).toContain("filename*=UTF-8''%E4%BA%A7%E5%93%81%E5%9B%BE.png")
    expect(view.rawPayload.equals(PNG)).toBe(true)

    // another factory neither lists nor deletes it
    const otherList = await app.inject({ url: '/common/common/file/loadFileList?ownerId=G0001', headers: { accessToken: otherToken } })
    expect((otherList.json() as { result: FileRec[] }).result).toEqual([])
    // The id is valid but the record belongs to the first factory, so the delete must fail. The
    // owner's delete just below then proves the file was still there.
    const otherDel = await app.inject({ method: 'DELETE', url: `/common/file/deleteFile/${up.body.result.id}`, headers: { accessToken: otherToken } })
    expect(otherDel.json()).toMatchObject({ success: false })

    const del = await app.inject({ method: 'DELETE', url: `/common/file/deleteFile/${up.body.result.id}`, headers: { accessToken: token } })
    expect(del.json()).toMatchObject({ success: true, code: 200 })
    expect((await app.inject({ url: up.body.result.url })).json()).toMatchObject({ success: false })
  })

  it('gives seeded files random ids, none made from their names, kept across restarts', async () => {
    // Seeded files are recognised by the prefix of their stored name. The fixed order lets two
    // databases be compared row by row.
    const seeded = () => app.ctx.db.prepare(`SELECT id, factoryId, ownerId, name FROM sysFile WHERE storedName LIKE 'seed-%' ORDER BY factoryId, ownerId, name`).all() as Array<Record<string, string>>
    const first = seeded()
    // Guards the comparisons below, which would pass on two empty lists.
    expect(first.length).toBeGreaterThan(10)
    const other = await makeTestServer()
    const second = other.ctx.db.prepare(`SELECT id, factoryId, ownerId, name FROM sysFile WHERE storedName LIKE 'seed-%' ORDER BY factoryId, ownerId, name`).all() as Array<Record<string, string>>
    await other.close()
    // the same demo attachment has another id in another data folder
    expect(second.map(({ id: _id, ...rest }) => rest)).toEqual(first.map(({ id: _id, ...rest }) => rest))
    // Compares ids at the same position; a single match would mean the id was derived from the
    // file's data.
    expect(second.filter((f, i) => f.id === first[i].id)).toEqual([])
    // seeding again (the next start) keeps the files and their ids
    const [f] = first
    // Seeding the same factory, owner and name must give the address of the existing record, even
    // though the bytes passed here are the test picture.
    expect(seedAttachment(app.ctx, f.factoryId, f.ownerId, f.name, PNG, 'image/png', '张伟')).toBe(`/common/file/view/${f.id}`)
    expect(seeded()).toEqual(first)
  })

  it('serves anything that is not a picture as a download', async () => {
    // The declared type is text/html, yet the bytes match no picture signature, so the browser
    // must be told to save the file and not to render it.
    const up = await upload(token, {}, { name: 'x.html', type: 'text/html', data: Buffer.from('<script>alert(1)</script>') })
    const view = await app.inject({ url: up.body.result.url })
    expect(view.headers['content-type']).toBe('application/octet-stream')
    expect(view.headers['content-disposition']).toMatch(/^attachment;/)
  })

  it.each<[string, string, Part | Part[] | undefined, string]>([
    ['no token', '', { name: 'a.png', type: 'image/png', data: PNG }, '登录状态已过期'],
    ['a file too large', 'token', { name: 'a.bin', type: 'application/octet-stream', data: Buffer.alloc(4096, 7) }, '文件过大，不能超过1KB'],
    ['two files', 'token', [{ name: 'a.png', type: 'image/png', data: PNG }, { name: 'b.png', type: 'image/png', data: PNG }], '一次只能上传一个文件'],
    ['no file', 'token', undefined, '请选择要上传的文件'],
  ])('refuses an upload with %s, keeping no file', async (_n, which, file, message) => {
    // A count is enough here, because seeded files may already lie in the folder.
    const before = fs.readdirSync(app.ctx.options.filesDir).length
    // The table names the token only by a marker, since the real one does not exist until
    // beforeAll has run.
    const res = await upload(which ? token : '', {}, file)
    expect(res.body).toMatchObject({ success: false, message })
    // With two files, the first may already be written when the second is refused, so this shows
    // that it was removed again.
    expect(fs.readdirSync(app.ctx.options.filesDir)).toHaveLength(before)
  })
})

describe('dictionaries, regions and flags', () => {
  let app: FastifyInstance
  let demo: Client
  let second: Client
  beforeAll(async () => {
    app = await makeTestServer()
    demo = await signedClient(app)
    second = await signedClient(app, SECOND.mobile, SECOND.password)
  })
  afterAll(() => app.close())

  it('answers table triples limited to the factory', async () => {
    // The code names a table, its text column and its value column, in that order, as the value
    // and text checked below show.
    const mine = await demo.get<Item[]>('/common/zv/dict/getDictItems/inv_warehouse,warehouse_name,warehouse_id')
    expect(mine.body.result.length).toBeGreaterThan(7)
    expect(mine.body.result[0]).toMatchObject({ value: '1001W01', text: '原料仓' })
    const theirs = await second.get<Item[]>('/common/zv/dict/getDictItemsVxe/inv_warehouse,warehouse_name,warehouse_id')
    // Same code through the other address, with another factory's user: the rows differ by the
    // caller, not by the request.
    expect(theirs.body.result.map((i) => i.value)).toEqual(['1002W01', '1002W02'])
    const users = await demo.get<Item[]>('/common/zv/dict/getDictItems/qd_admin_user,nick_name,id')
    expect(users.body.result.map((i) => i.text)).toContain('李娜')
    // A name from outside the caller's factory must not appear among its users.
    expect(users.body.result.map((i) => i.text)).not.toContain('赵敏')
  })

  // In turn: a column that must not be readable in a table that otherwise answers, the database's
  // own catalogue, a triple lacking its third part, and a plain name that does not exist.
  it.each([
    'qd_admin_user,password_hash,id',
    'sqlite_master,sql,name',
    'md_vendor,vendor_name',
    'noSuchDict',
  ])('refuses the code %s', async (code) => {
    const res = await demo.get(`/common/zv/dict/getDictItems/${encodeURIComponent(code)}`)
    // A refusal still travels with HTTP status 200; only success tells it apart.
    expect(res.status).toBe(200)
    expect(res.body.success).toBe(false)
  })

  it('walks four region levels', async () => {
    // An empty id asks for the top level. Each later request uses the id found in the answer
    // before it.
    const provinces = await demo.get<Array<{ id: string; localName: string; level: number; hasChildren: boolean }>>('/common/zv/region/getRegionsById', { id: '' })
    const zj = provinces.body.result.find((r) => r.localName === '浙江省')!
    expect(zj).toMatchObject({ level: 1, hasChildren: true })
    const cities = await demo.get<Array<{ id: string; localName: string }>>('/common/zv/region/getRegionsById', { id: zj.id })
    const hz = cities.body.result.find((r) => r.localName === '杭州市')!
    const districts = await demo.get<Array<{ id: string; localName: string }>>('/common/zv/region/getRegionsById', { id: hz.id })
    const xh = districts.body.result.find((r) => r.localName === '西湖区')!
    const streets = await demo.get<Array<{ localName: string; level: number; hasChildren: boolean }>>('/common/zv/region/getRegionsById', { id: xh.id })
    // The fourth level is the last, so hasChildren has to turn false here.
    expect(streets.body.result[0]).toMatchObject({ level: 4, hasChildren: false })
    expect(streets.body.result.map((s) => s.localName)).toContain('北山街道')
  })

  it('lists flags of one function with colours', async () => {
    const res = await demo.get<{ records: Array<Record<string, string>> }>('/erp/flagHead/getByPage', { pageNo: 1, pageSize: 50, funCode: 'InvInputHead' })
    expect(res.body.result.records).toHaveLength(4)
    // The first record may carry further fields; only these are pinned, and colours just by their
    // leading #.
    expect(res.body.result.records[0]).toEqual(expect.objectContaining({ flagId: expect.any(String), flagName: '已质检', flagBgColor: expect.stringMatching(/^#/), flagFontColor: expect.stringMatching(/^#/) }))
  })
})

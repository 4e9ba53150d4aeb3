// The page options that put each screen needing a record into its main state, read from the demo data.
import { md5 } from 'js-md5'
import type { Page } from 'playwright-core'
import { DEMO } from './lib.ts'

type Row = Record<string, unknown>

/** the demo factory's jacket made in many small steps: the richest goods detail and process bill (its id is fixed by the seed) */
const JACKET_SKU = '1001G008S1'
/** the chat room's pair when the back end runs no messaging (the demo user and a colleague) */
const SEEDED_PAIR = JSON.stringify({ myName: 'zhangwei', your: 'lina' })

async function token(baseUrl: string): Promise<string> {
  const r = await fetch(`${baseUrl}/erp/user/userLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: DEMO.mobile, password: md5(DEMO.password) }),
  })
  const env = (await r.json()) as { success: boolean; message?: string; result?: { accessToken?: string } }
  if (!env.success || !env.result?.accessToken) throw new Error(`sign-in through the API failed: ${env.message}`)
  return env.result.accessToken
}

/** the rows of a list (or of a plain array answer) as the demo user sees them */
async function rows(baseUrl: string, accessToken: string, path: string): Promise<Row[]> {
  const paged = path.includes('getByPage') || path.includes('List')
  const url = `${baseUrl}${path}${paged ? `${path.includes('?') ? '&' : '?'}pageNo=1&pageSize=50` : ''}`
  const env = (await (await fetch(url, { headers: { accessToken } })).json()) as { success: boolean; message?: string; result?: unknown }
  if (!env.success) throw new Error(`${path} refused: ${env.message}`)
  const r = env.result
  const list = Array.isArray(r) ? r : r && typeof r === 'object' && Array.isArray((r as { records?: unknown }).records) ? (r as { records: unknown[] }).records : []
  if (!list.length) throw new Error(`${path}: the demo data has no record`)
  return list as Row[]
}

const text = (row: Row, key: string): string => {
  const v = row[key]
  if (typeof v !== 'string' && typeof v !== 'number') throw new Error(`a demo record has no ${key}`)
  return String(v)
}

/** a record its editor still changes (not yet released, published or closed), else the first */
const editable = (list: Row[]): Row => list.find((r) => r.status === 'NEW' || r.status === '未审核') ?? list[0]

const query = (pairs: Record<string, string>): string =>
  Object.entries(pairs)
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&')

/** the chat room's pair (me and a colleague by messaging name) as the back end gives them; null without messaging */
async function chatPair(baseUrl: string, accessToken: string): Promise<string | null> {
  const get = async (path: string): Promise<unknown> => {
    const r = await fetch(`${baseUrl}${path}`, { headers: { accessToken } })
    const env = r.ok ? ((await r.json()) as { success?: boolean; result?: unknown }) : null
    return env?.success ? env.result : null
  }
  const [me, colleagues] = await Promise.all([get('/erp/im/account'), get('/erp/im/directory')])
  const myName = (me as { username?: unknown } | null)?.username
  const your = Array.isArray(colleagues) ? (colleagues[0] as { username?: unknown } | undefined)?.username : undefined
  return typeof myName === 'string' && typeof your === 'string' ? JSON.stringify({ myName, your }) : null
}

export async function screenParams(_page: Page, baseUrl: string): Promise<Record<string, string>> {
  // the access token of the journeys lives a few seconds: every list is asked at once
  const t = await token(baseUrl)
  const get = (path: string) => rows(baseUrl, t, path)
  const [pair, orders, bills, tasks, notes, checks, entries, picks, machines, capacities, users, complaints, notices] = await Promise.all([
    chatPair(baseUrl, t),
    get('/erp/prodMpsHead/getByPage'),
    get('/erp/prodMpsBill/getByPage'),
    get('/erp/prodMpsTask/getByPage'),
    get('/erp/invRoHead/getByPage'),
    get('/erp/prodQcHead/getByPage'),
    get('/erp/invInputHead/getByPage'),
    get('/erp/prodPickHead/getByPage'),
    get('/erp/mdMechine/getByPage'),
    get('/erp/prodCapacity/getByPage'),
    get('/erp/user/getFactoryUserList/'),
    get('/erp/complain/getByPage'),
    get('/erp/article/typeList/NOTICE'),
  ])
  // the richest records where the demo data has them: a task with work left
  const task = tasks.find((r) => Number(r.remainingQty) > 0) ?? tasks[0]
  const worker = users.find((r) => r.role !== 'admin') ?? users[0]
  const [order, bill, entry, pick, machine, capacity] = [orders, bills, entries, picks, machines, capacities].map(editable)
  return {
    'pages/erp/prodmps/prodMpsHeadEdit': query({ mpsHeadId: text(order, 'mpsHeadId') }),
    'pages/erp/prodmps/prodMpsHeadEditView': query({ mpsHeadId: text(orders[0], 'mpsHeadId') }),
    'pages/erp/prodmps/prodMpsBillEditView': query({ mpsBillId: text(bills[0], 'mpsBillId') }),
    'pages/erp/prodMpsTask/prodMpsBillEdit': query({ mpsBillId: text(bill, 'mpsBillId'), mpsHeadCode: text(bill, 'mpsHeadCode') }),
    'pages/erp/prodMpsTask/prodMpsTaskDataEdit': query({ taskid: text(task, 'mpsTaskId') }),
    'pages/erp/invRoHead/invRoHeadEdit': query({ roHeadId: text(notes[0], 'roHeadId') }),
    'pages/erp/prodQc/prodQcHeadEditView': query({ qcHeadId: text(checks[0], 'qcHeadId') }),
    'pages/erp/invInputHead/invInputHeadEdit': query({ inputHeadId: text(entry, 'inputHeadId') }),
    'pages/erp/prodPickHead/prodPickHeadEdit': query({ prodPickHeadId: text(pick, 'prodPickHeadId') }),
    'pages/erp/mdMechine/mdMechineEdit': query({ mdMechineId: text(machine, 'mdMechineId') }),
    'pages/erp/prodCapacity/prodCapacityEdit': query({ prodCapacityId: text(capacity, 'prodCapacityId') }),
    'pages/erp/mdGoods/mdGoodsSkuDetail': query({ mdGoodsSkuId: JACKET_SKU }),
    'pages/erp/mdGoods/mdGoodsSkuSpecDetail': query({ mdGoodsSkuId: JACKET_SKU }),
    'pages/erp/mdGoods/prodBomList': query({ mdGoodsSkuId: JACKET_SKU, type: 'gy' }),
    'pages/erp/receiveEdit': query({ peopleType: 'receive' }),
    'pages/mine/set/userEdit': query({ id: text(worker, 'id') }),
    'pages/mine/complain/complainInfo': query({ id: text(complaints[0], 'id') }),
    'pages/mine/help/tips': query({ type: 'user' }),
    'pages/passport/articleList': query({ type: 'NOTICE' }),
    'pages/passport/articleDetail': query({ id: text(notices[0], 'id') }),
    // Home's "活动" tile
    'pages/passport/article': query({ id: 'ACTIVE' }),
    // messaging: the chat room with a colleague
    'pages/IM/chatroom/chatroom': query({ username: pair ?? SEEDED_PAIR }),
  }
}

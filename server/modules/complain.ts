/*
 * Stores complaints per factory and user and serves them to the user who filed them as a paged
 * list, a single record and a withdrawal. The routes select rows by factory and user, add the
 * status text from the dictionary, then pass them through `record`, which turns the JSON text
 * columns into arrays. Withdrawal is the one route that writes, and it does so after the same
 * ownership lookup that the single read uses. The seed fills a factory from its goods, so those
 * have to be in the database first.
 */
import type { ServerModule } from '../lib/module.ts'
import { requireUser } from '../lib/auth.ts'
import { ApiError, notFound, ok } from '../lib/envelope.ts'
import { asParams, intIn } from '../lib/params.ts'
import { pageQuery, sortSql } from '../lib/page.ts'
import { addDictTexts } from '../lib/dicts.ts'
import { formatDateTime } from '../lib/time.ts'
import { seededRandom } from '../lib/rand.ts'

/**
 * One list feeds the dictionary, the statuses of the seeded rows and the wording of a refused
 * withdrawal. Its order matters to the seed, where row i takes entry i % 6.
 */
export const COMPLAIN_STATUS = [
  { value: 'NEW', text: '新订单' },
  { value: 'NO_APPLY', text: '未申请' },
  { value: 'APPLYING', text: '申请中' },
  { value: 'COMPLETE', text: '已完成' },
  { value: 'EXPIRED', text: '已失效' },
  { value: 'CANCEL', text: '已取消' },
]
/**
 * A complaint can be withdrawn from these statuses. CANCEL is not among them, so a second
 * withdrawal of the same complaint is refused.
 */
const WITHDRAWABLE = ['NEW', 'NO_APPLY', 'APPLYING']

/**
 * A row as stored: `images`, `appealImages` and `communications` are JSON arrays kept as text, and
 * times are formatted strings.
 */
interface ComplainRow {
  id: string
  factoryId: string
  userId: string
  goodsName: string
  skuId: string
  goodsId: string
  complainStatus: string
  complainTopic: string
  content: string
  images: string
  appealTime: string | null
  appealContent: string | null
  appealImages: string
  communications: string
  arbitrationResult: string | null
  createTime: string
  updateTime: string | null
}

/**
 * Null, malformed JSON and valid JSON that is not an array all give an empty array, so one bad row
 * cannot make a whole page fail.
 */
const list = (s: string | null): unknown[] => {
  try {
    const v: unknown = JSON.parse(s ?? '[]')
    return Array.isArray(v) ? v : []
  } catch {
    return []
  }
}

/**
 * Names each field it returns, which keeps `factoryId` and `userId` out of the answer. Null appeal
 * and arbitration fields become undefined and so vanish from the JSON, while `updateTime` is sent
 * even when null.
 */
function record(r: ComplainRow & { complainStatus_dictText?: unknown }) {
  return {
    id: r.id,
    goodsName: r.goodsName,
    skuId: r.skuId,
    goodsId: r.goodsId,
    complainStatus: r.complainStatus,
    complainStatus_dictText: r.complainStatus_dictText,
    createTime: r.createTime,
    complainTopic: r.complainTopic,
    content: r.content,
    orderComplaintImages: list(r.images),
    appealTime: r.appealTime ?? undefined,
    appealContent: r.appealContent ?? undefined,
    appealImagesList: list(r.appealImages),
    orderComplaintCommunications: list(r.communications),
    arbitrationResult: r.arbitrationResult ?? undefined,
    updateTime: r.updateTime,
  }
}

/**
 * Pairs of topic and content. There are as many pairs as statuses, so the seed gives a status the
 * same topic each time: rows 3 and 9 are both COMPLETE with the fourth pair.
 */
const TOPICS: Array<[string, string]> = [
  ['质量问题', '收到的货品有明显色差，与样衣不一致。'],
  ['数量短缺', '外箱标注 50 件，实际清点只有 46 件。'],
  ['交期延误', '约定交货日期已过三天仍未发货。'],
  ['包装破损', '外箱破损，部分胶袋受潮。'],
  ['尺码不符', 'L 码实际尺寸偏小一个码。'],
  ['做工问题', '多件衣服缝线开裂、线头未清理。'],
]

/** Newest first, ties newest id first: the order of the index complain_user. */
const BY_TIME = ['createTime', 'id']

export const complainModule: ServerModule = {
  name: 'complain',
  firstSchema: `
CREATE TABLE IF NOT EXISTS complain (
  id TEXT PRIMARY KEY,
  factoryId TEXT NOT NULL,
  userId TEXT NOT NULL,
  goodsName TEXT NOT NULL,
  skuId TEXT NOT NULL DEFAULT '',
  goodsId TEXT NOT NULL DEFAULT '',
  complainStatus TEXT NOT NULL,
  complainTopic TEXT NOT NULL,
  content TEXT NOT NULL,
  images TEXT NOT NULL DEFAULT '[]',
  appealTime TEXT,
  appealContent TEXT,
  appealImages TEXT NOT NULL DEFAULT '[]',
  communications TEXT NOT NULL DEFAULT '[]',
  arbitrationResult TEXT,
  createTime TEXT NOT NULL,
  updateTime TEXT
);
CREATE INDEX IF NOT EXISTS complain_user ON complain(factoryId, userId, createTime);
`,
  migrations: [
    // a caller's complaints page in list order straight from an index
    { version: 26, up: `DROP INDEX IF EXISTS complain_user; CREATE INDEX complain_user ON complain(factoryId, userId, createTime, id);` },
  ],
  dicts: { complainStatus: COMPLAIN_STATUS },
  // A factory that already has a complaint is skipped, so a repeated run adds nothing. A factory
  // without goods is skipped too and can still be filled by a later run.
  seed(ctx, { demo, second }) {
    const { db } = ctx
    for (const [f, count] of [[demo, 60], [second, 2]] as const) {
      if (db.prepare(`SELECT 1 FROM complain WHERE factoryId = ? LIMIT 1`).get(f.factoryId)) continue
      const r = seededRandom(Number(f.factoryId))
      const skus = db.prepare(`SELECT mdGoodsSkuId, mdGoodsId, goodsName, thumbnail FROM mdGoodsSku WHERE factoryId = ? ORDER BY sn LIMIT 20`).all(f.factoryId) as Array<{
        mdGoodsSkuId: string
        mdGoodsId: string
        goodsName: string
        thumbnail: string
      }>
      if (!skus.length) continue
      const ins = db.prepare(
        `INSERT INTO complain (id, factoryId, userId, goodsName, skuId, goodsId, complainStatus, complainTopic, content, images, appealTime, appealContent,
           appealImages, communications, arbitrationResult, createTime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      const now = ctx.clock.now()
      for (let i = 0; i < count; i++) {
        const status = COMPLAIN_STATUS[i % COMPLAIN_STATUS.length].value
        const s = skus[i % skus.length]
        const [topic, content] = TOPICS[i % TOPICS.length]
        // Row i lies count - i days back, less up to 80000 seconds more. That is under a day, so
        // times rise with i: of 60 rows, the first is 60 to 61 days old and the last one to two.
        const t = now - (count - i) * 86400_000 - r.int(0, 80000) * 1000
        const appealed = ['APPLYING', 'COMPLETE', 'EXPIRED'].includes(status) || (status === 'CANCEL' && i % 2 === 0)
        const talk = appealed
          ? [
              { owner: 'BUYER', content: '请尽快处理，客户在催。' },
              { owner: 'SELLER', content: '已安排品检复核，今天内回复。' },
              ...(status === 'COMPLETE' ? [{ owner: 'PLATFORM', content: '双方已达成一致，按补发处理。' }] : []),
            ]
          : []
        // the demo account owns most; the other users own a few
        const owner = i % 4 === 3 && f.users.length > 1 ? f.users[1] : f.admin
        // Values bind by position and must follow the column list. With a second user in the
        // factory, every fourth row goes to that user, so 60 rows split into 45 and 15. An appeal
        // is dated one day after its complaint, which even for the last row is not later than now.
        ins.run(
          `${f.factoryId}CP${String(i + 1).padStart(3, '0')}`, f.factoryId, owner.id, s.goodsName, s.mdGoodsSkuId, s.mdGoodsId, status, topic, content,
          JSON.stringify(s.thumbnail ? [s.thumbnail] : []), appealed ? formatDateTime(t + 86400_000) : null,
          appealed ? '经复核，问题属实，同意补发或按比例退款。' : null, JSON.stringify(appealed && s.thumbnail ? [s.thumbnail] : []), JSON.stringify(talk),
          status === 'COMPLETE' ? '支持买家诉求，卖家补发缺少数量并承担运费。' : null, formatDateTime(t),
        )
      }
    }
  },
  routes(app, ctx) {
    const { db } = ctx
    // the caller's own complaints
    app.get('/erp/complain/getByPage', async (request) => {
      const user = requireUser(request)
      const q = asParams(request.query)
      // `pageNumber` takes precedence and `pageNo` is its fallback. The user condition comes from
      // the session and not from the query, so no parameter can widen the list to other users.
      const page = pageQuery(
        db,
        {
          from: 'complain',
          sortable: { createTime: BY_TIME },
          defaultSort: sortSql(BY_TIME, 'DESC'),
          multi: { complainStatus: 'complainStatus' },
          equals: { complainStatus: 'complainStatus' },
          where: [{ sql: 'userId = ?', params: [user.userId] }],
          // The dictionary text has to be added before `record` runs, because `record` copies only
          // the fields it names.
          map: (rows: ComplainRow[]) => addDictTexts(ctx, user.factoryId, rows, { complainStatus: 'complainStatus' }).map(record),
        },
        { ...q, pageNo: intIn(q, 'pageNumber', intIn(q, 'pageNo', 1, 1, 100000), 1, 100000), pageSize: intIn(q, 'pageSize', 20, 1, 100) },
        user.factoryId,
      )
      return ok(page)
    })
    // Matches id, factory and user together, so another user's complaint gives the same not-found
    // error as an id that does not exist.
    const load = (id: string, factoryId: string, userId: string) => {
      const row = db.prepare(`SELECT * FROM complain WHERE id = ? AND factoryId = ? AND userId = ?`).get(id, factoryId, userId) as ComplainRow | undefined
      if (!row) throw notFound('投诉不存在')
      return row
    }
    app.get('/erp/complain/get/:id', async (request) => {
      const user = requireUser(request)
      const row = load((request.params as { id: string }).id, user.factoryId, user.userId)
      return ok(record(addDictTexts(ctx, user.factoryId, [row], { complainStatus: 'complainStatus' })[0]))
    })
    app.put('/erp/complain/withdraw/:id', async (request) => {
      const user = requireUser(request)
      const row = load((request.params as { id: string }).id, user.factoryId, user.userId)
      // Ownership is settled by `load` before the status is looked at, so a stranger never learns
      // the status from the error.
      if (!WITHDRAWABLE.includes(row.complainStatus)) {
        throw new ApiError(`投诉${COMPLAIN_STATUS.find((s) => s.value === row.complainStatus)?.text ?? row.complainStatus}，不能撤销`)
      }
      // The id alone is enough here because `load` has already matched the owner. Nothing is
      // awaited between that read and this write, so no other request in this process can change
      // the status in between.
      db.prepare(`UPDATE complain SET complainStatus = 'CANCEL', updateTime = ? WHERE id = ?`).run(formatDateTime(ctx.clock.now()), row.id)
      return ok(null, '撤销成功')
    })
  },
}

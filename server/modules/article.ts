/*
 * Stores and serves the app's articles: help texts, notices, guides and one activity. The
 * constants hold built-in content, which seed writes under fixed ids with an empty factoryId, the
 * mark of a public text. The two routes only read, and both return public rows plus those of the
 * caller's own factory.
 */
import type { ServerModule } from '../lib/module.ts'
import { currentUser } from '../lib/auth.ts'
import { badInput, notFound, ok } from '../lib/envelope.ts'
import { formatDateTime } from '../lib/time.ts'
import { asParams, intIn, text } from '../lib/params.ts'

interface ArticleRow {
  id: string
  factoryId: string
  type: string
  title: string
  content: string
  sortNo: number
  createTime: string
}

/**
 * The types the list route accepts; any other is an error instead of an empty list. The get route
 * does not consult this list.
 */
const TYPES = ['NOTICE', 'OTHER', 'ACTIVE', 'USER_AGREEMENT', 'PRIVACY_POLICY', 'LICENSE_INFORMATION', 'ABOUT']

/**
 * Wraps each string in a paragraph and joins them without escaping, so the texts may carry their
 * own tags. Use it for fixed text only.
 */
const p = (...lines: string[]) => lines.map((l) => `<p>${l}</p>`).join('')

/**
 * Type, title and content. seed uses the type as the id too, so each type may appear once; INSERT
 * OR IGNORE would drop a second entry. The position becomes sortNo.
 */
const HELP: Array<[string, string, string]> = [
  ['USER_AGREEMENT', '用户协议', p(
    '欢迎使用本生产管理应用（以下简称“本应用”）。在使用前，请您仔细阅读并充分理解本协议。',
    '<strong>一、账号</strong>：您应使用本人手机号注册并妥善保管密码；因您保管不善造成的损失由您自行承担。',
    '<strong>二、数据</strong>：您在本应用中录入的生产订单、任务、报工、出入库等业务数据归您所在工厂所有，我们仅为提供服务而处理这些数据。',
    '<strong>三、使用规范</strong>：不得利用本应用从事违法活动，不得干扰系统正常运行。',
    '<strong>四、服务变更</strong>：我们可能对功能进行调整，重大变更将提前在应用内公告。',
    '<strong>五、其他</strong>：本协议的解释与争议解决适用中华人民共和国法律。',
  )],
  ['PRIVACY_POLICY', '隐私政策', p(
    '我们重视您的个人信息保护。本政策说明我们收集哪些信息、如何使用以及您享有的权利。',
    '<strong>收集的信息</strong>：手机号、昵称、头像、所属工厂，以及您在使用过程中产生的业务记录。',
    '<strong>使用目的</strong>：用于登录验证、工厂内协作（如派工、报工）、消息通知和问题排查。',
    '<strong>存储与安全</strong>：密码仅以不可逆的加盐摘要形式保存；数据传输与存储均采取安全措施。',
    '<strong>您的权利</strong>：您可以在“我的-设置”中修改个人信息，或联系客服注销账号。',
  )],
  ['LICENSE_INFORMATION', '证照信息', p(
    '营业执照：统一社会信用代码 91330212MA2XXXXXX0',
    '增值电信业务经营许可证：浙B2-2023XXXX',
    '以上证照信息仅供展示，如需核验请联系客服。',
  )],
  ['ABOUT', '关于我们', p(
    '我们专注于为中小制造企业提供移动化的生产管理工具，覆盖订单、投产、派工、报工、仓储和对账等环节。',
    '让每一位车间员工都能用手机完成日常生产协作，是我们的使命。',
  )],
]

/**
 * The first entry is seeded as the newest. Ids follow the position (NOTICE1, NOTICE2 and so on),
 * so append new entries: one put at the front shifts the ids, and a database already seeded keeps
 * its old text under them.
 */
const NOTICES: Array<[string, string]> = [
  ['关于春节期间系统维护的通知', p('系统将于除夕前一日 22:00 至次日 06:00 进行升级维护，期间暂停服务，请提前安排报工与出入库。')],
  ['新版本上线：支持批量下达与抢单', p('生产下达页面支持批量下达，并新增抢单功能，欢迎体验。')],
  ['关于规范报工数量的提醒', p('报工数量不得超过任务剩余数量，不良品请如实填写，以便准确计算工资绩效。')],
  ['仓库盘点安排', p('本月最后一个周六进行全仓盘点，当日暂停领料与入库操作。')],
  ['安全生产月活动通知', p('请各车间组织安全培训，检查设备防护装置，做好记录。')],
  ['对账流程调整说明', p('自下月起，对账确认后方可进行收款确认，已收款订单需先撤销收款才能撤销对账。')],
]

/**
 * Ids follow the position here as well, as OTHER1, OTHER2 and so on.
 */
const OTHERS: Array<[string, string]> = [
  ['生产订单操作手册', p('1. 新建生产单：选择生产类型、仓库和货品后下单。', '2. 查询生产订单：勾选后点击“确认”。', '3. 生产下达：勾选已确认订单后“批量下达”。')],
  ['派工与报工说明', p('投产后系统按工序生成任务，班组长在“派工”中指定员工，员工在“报工”中填写良品与不良品数量。')],
  ['领料与入库指引', p('领料单发布后仓库按单发料；完工入库单发布后库存增加。')],
  ['常见问题解答', p('问：忘记密码怎么办？答：在“安全中心-修改密码”通过短信验证后重置。')],
]

export const articleModule: ServerModule = {
  name: 'article',
  firstSchema: `
CREATE TABLE IF NOT EXISTS article (
  id TEXT PRIMARY KEY,
  factoryId TEXT NOT NULL DEFAULT '',
  type TEXT NOT NULL,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  sortNo INTEGER NOT NULL DEFAULT 0,
  createTime TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS article_type ON article(type, createTime);
`,
  migrations: [
    // a type's articles page newest first straight from an index
    { version: 28, up: `DROP INDEX IF EXISTS article_type; CREATE INDEX article_type ON article(type, createTime, id);` },
  ],
  // May run repeatedly: rows whose id exists are skipped. For the same reason, a text edited above
  // does not reach a database that already holds its id.
  seed(ctx) {
    const ins = ctx.db.prepare(`INSERT OR IGNORE INTO article (id, factoryId, type, title, content, sortNo, createTime) VALUES (?, '', ?, ?, ?, ?, ?)`)
    // Read once, so the ages below are all measured from the same moment.
    const now = ctx.clock.now()
    HELP.forEach(([type, title, content], i) => ins.run(type, type, title, content, i, formatDateTime(now - 200 * 86400_000)))
    ins.run('ACTIVE', 'ACTIVE', '金秋生产竞赛活动', p('活动时间：本月1日至30日。', '活动内容：按月度良品率与准时交付率评选优秀班组，前三名给予奖励。', '报名方式：各班组长在本应用“公告”中查看细则后向生产部报名。'), 0, formatDateTime(now - 10 * 86400_000))
    // Spaces the notices nine days apart: 1, 10, 19, 28, 37 and 46 days old.
    NOTICES.forEach(([title, content], i) => ins.run(`NOTICE${i + 1}`, 'NOTICE', title, content, i, formatDateTime(now - (i * 9 + 1) * 86400_000)))
    // Thirteen days apart: 2, 15, 28 and 41 days old.
    OTHERS.forEach(([title, content], i) => ins.run(`OTHER${i + 1}`, 'OTHER', title, content, i, formatDateTime(now - (i * 13 + 2) * 86400_000)))
  },
  routes(app, ctx) {
    const { db } = ctx
    // Articles are public texts (agreements are read before signing in); a signed-in caller also sees its factory's own.
    const scope = (request: import('fastify').FastifyRequest) => currentUser(request)?.factoryId ?? ''
    app.get('/erp/article/typeList/:type', async (request) => {
      const { type } = request.params as { type: string }
      if (!TYPES.includes(type)) throw badInput('文章类型不存在')
      // pageNumber / pageSize page the list (the answer stays a plain list); without them the newest 100
      const q = asParams(request.query)
      // Either parameter alone turns paging on, with page 1 and size 10 as the defaults.
      const paged = text(q, 'pageNumber') !== '' || text(q, 'pageSize') !== ''
      const size = paged ? intIn(q, 'pageSize', 10, 1, 100) : 100
      // Pages count from 1: page 3 with size 20 skips 40 rows.
      const offset = paged ? (intIn(q, 'pageNumber', 1, 1, 100000) - 1) * size : 0
      // id breaks ties between equal createTime values. Without it, rows with the same time could
      // repeat or go missing between pages. For a caller not signed in, scope gives '' and both
      // factoryId tests match the public rows.
      const rows = db
        .prepare(
          `SELECT id, type, title, content, createTime FROM article WHERE type = ? AND (factoryId = '' OR factoryId = ?)
           ORDER BY createTime DESC, id DESC LIMIT ? OFFSET ?`,
        )
        .all(type, scope(request), size, offset)
      return ok(rows)
    })
    // by id, or by type for the help texts (newest of that type)
    app.get('/erp/article/get/:id', async (request) => {
      const { id } = request.params as { id: string }
      const f = scope(request)
      // The id is tried first and the type only when no row has that id. 'ABOUT' is both, so the
      // first query finds it; 'NOTICE' is no seeded id, so the second returns the newest notice,
      // NOTICE1 in a freshly seeded database.
      const row =
        (db.prepare(`SELECT id, type, title, content, createTime FROM article WHERE id = ? AND (factoryId = '' OR factoryId = ?)`).get(id, f) as ArticleRow | undefined) ??
        (db.prepare(`SELECT id, type, title, content, createTime FROM article WHERE type = ? AND (factoryId = '' OR factoryId = ?) ORDER BY createTime DESC LIMIT 1`).get(id, f) as
          | ArticleRow
          | undefined)
      // Another factory's article gets this same answer, so its existence is not revealed.
      if (!row) throw notFound('文章不存在')
      return ok(row)
    })
  },
}

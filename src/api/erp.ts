// ERP back-end calls. Every call is one line of the table below: method, path, transport, argument kind.
// Reads go through the shared client; saves and batch actions are direct requests carrying the token.
import { host, type HttpMethod } from '@/platform'
import { baseUrls } from '@/config'
import { http } from '@/utils/request'
import { requestRenewing, sendRenewing } from '@/utils/sendRenewing'
import type { PageResult, ResponseRecord } from '@/utils/requestTypes'
import type { ProdFee, ProdMpsHead, ProdMpsHeadDetail } from './records/prodMpsHead'
import type { InvInputHead, InvInputHeadRow, OrderLinesToEnter } from './records/invInputHead'
import type { InvRoHeadDetail, InvRoHeadRow } from './records/invRoHead'
import type { ProdPickHead, ProdPickHeadRow } from './records/prodPickHead'
import type { MdMechine, MdMechineRow } from './records/mdMechine'
import type { ProdCapacity, ProdCapacityRow } from './records/prodCapacity'
import type { ProdQcHeadDetail, ProdQcHeadRow } from './records/prodQcHead'
import type { ProdMpsBill, ProdMpsBillDetail } from './records/prodMpsBill'
import type { ProdMpsTask } from './records/prodMpsTask'
import type { ProdMpsTaskData } from './records/prodMpsTaskData'
import type { ArticleRecord } from './records/article'
import type { FactoryUserRecord } from './records/factoryUser'

/**
 * shared: the shared client, no marker; sharedToken: the shared client with needToken;
 * direct: host request, JSON body; directForm: host request, form-encoded body.
 */
export type Transport = 'shared' | 'sharedToken' | 'direct' | 'directForm'

/**
 * query: record sent as the URL query; id / ids: appended as the last path segment;
 * body: record as body; idBody / idsBody: segment plus body; type: `type` of a record appended to the path
 * (the record's other keys, if any, as the query).
 */
export type ArgKind = 'query' | 'id' | 'ids' | 'body' | 'idBody' | 'idsBody' | 'type'

/** any record of query keys (interfaces of the callers included) */
export type QueryRecord = object
/**
 * Plain `object`, because an interface has no implicit index signature and `Record<string,
 * unknown>` would refuse records typed by one.
 */
export type BodyRecord = object

/**
 * Shape that every catalogue row is checked against. For the kinds that append a segment, `path`
 * has to end in a slash, because `makeCall` joins the two without adding one.
 */
export interface CallDef {
  method: HttpMethod
  path: string
  transport: Transport
  arg: ArgKind
}

/** `result` of the envelope a call answers with (for the type check; nothing at run time) */
export interface Returns<R> {
  /**
   * Optional and never filled: it exists so that `R` can be read back from the type of a catalogue
   * row.
   */
  readonly result?: R
}
/**
 * Passes a result type as an argument. TypeScript cannot infer some type arguments while others
 * are written out, so giving `R` directly to `d` would mean spelling out its literal types on each
 * row too.
 */
const returns = <R>(): Returns<R> => ({})

/** `getNextCodeOnly`: the next document code */
export interface NextCode {
  /**
   * The code is one level down in the envelope: callers read `result.data`, not `result`.
   */
  data: string
}

type Res<T> = Promise<ResponseRecord<T>>
/**
 * Picks the signature from the argument kind: `ids` gives a function of one string, `idBody` one
 * of a string and a record. The last branch stands for `type`, so a newly added kind would
 * silently get that signature until it has a branch of its own.
 */
export type CallOf<K extends ArgKind, R = unknown> = K extends 'query'
  ? (params?: QueryRecord) => Res<R>
  : K extends 'id' | 'ids'
    ? (id: string) => Res<R>
    : K extends 'body'
      ? (body: BodyRecord) => Res<R>
      : K extends 'idBody' | 'idsBody'
        ? (id: string, body: BodyRecord) => Res<R>
        : (arg: { type: string; [key: string]: unknown }) => Res<R>

/**
 * Builds one row. `T` and `A` are inferred as literals, so a row keeps `'ids'` and not just
 * `ArgKind`, which `CallOf` needs to choose a signature. Spreading an absent or empty `result`
 * adds no key, so at run time a row holds just its four fields; the cast adds the result type for
 * the checker.
 */
const d = <T extends Transport, A extends ArgKind, R = unknown>(method: HttpMethod, path: string, transport: T, arg: A, result?: Returns<R>) =>
  ({ method, path, transport, arg, ...result }) as { method: HttpMethod; path: string; transport: T; arg: A; result?: R }

// prettier-ignore
export const catalogue = {
  getNextCodeOnly:             d('GET',  '/seqCodeConfig/getNextCodeOnly',        'sharedToken', 'query', returns<NextCode>()),
  getArticleList:              d('GET',  '/article/typeList/',                    'shared',      'type', returns<ArticleRecord[]>()),
  getArticleDetailById:        d('GET',  '/article/get/',                         'shared',      'id', returns<ArticleRecord>()),
  getCustomerReportList:       d('GET',  '/customerReport/getByPage',             'sharedToken', 'query'),
  getCustomerReportDetail:     d('GET',  '/customerReport/getDetailResult/',      'shared',      'id'),
  getMdVendorList:             d('GET',  '/mdVendor/getByPage',                   'sharedToken', 'query'),
  getInvWarehouseList:         d('GET',  '/invWarehouse/getByPage',               'sharedToken', 'query'),
  getProdMpsTaskList:          d('GET',  '/prodMpsTask/getByPage',                'sharedToken', 'query', returns<PageResult<ProdMpsTask>>()),
  getProdMpsTask:              d('GET',  '/prodMpsTask/get/',                     'shared',      'id', returns<ProdMpsTask>()),
  addProdMpsTaskData:          d('POST', '/prodMpsTaskData/save',                 'direct',      'body', returns<ProdMpsTaskData>()),
  updateProdMpsTaskData:       d('PUT',  '/prodMpsTaskData/',                     'direct',      'idBody', returns<ProdMpsTaskData>()),
  addprodMpsHead:              d('POST', '/prodMpsHead/save',                     'direct',      'body'),
  updateprodMpsHead:           d('PUT',  '/prodMpsHead/',                         'direct',      'idBody'),
  addprodPickHead:             d('POST', '/prodPickHead/save',                    'direct',      'body'),
  updateprodPickHead:          d('PUT',  '/prodPickHead/',                        'direct',      'idBody'),
  addmdMechine:                d('POST', '/mdMechine/save',                       'direct',      'body'),
  updatemdMechine:             d('PUT',  '/mdMechine/',                           'direct',      'idBody'),
  getProdMpsHeadList:          d('GET',  '/prodMpsHead/getByPage',                'sharedToken', 'query', returns<PageResult<ProdMpsHead>>()),
  getInvInputHeadList:         d('GET',  '/invInputHead/getByPage',               'sharedToken', 'query'),
  getProdFeePage:              d('GET',  '/prodFee/getByPage',                    'sharedToken', 'query', returns<PageResult<ProdFee>>()),
  getmdMechineList:            d('GET',  '/mdMechine/getByPage',                  'sharedToken', 'query', returns<PageResult<MdMechineRow>>()),
  getinvInputHeadList:         d('GET',  '/invInputHead/getByPage',               'sharedToken', 'query', returns<PageResult<InvInputHeadRow>>()),
  getProdQcHeadList:           d('GET',  '/prodQcHead/getByPage',                 'sharedToken', 'query', returns<PageResult<ProdQcHeadRow>>()),
  getprodPickHeadList:         d('GET',  '/prodPickHead/getByPage',               'sharedToken', 'query', returns<PageResult<ProdPickHeadRow>>()),
  getProdMpsLinePage:          d('GET',  '/prodMpsLine/getByPage',                'sharedToken', 'query'),
  getProdMpsHeadDetailAll:     d('GET',  '/prodMpsHead/getDetailAll/',            'shared',      'id', returns<ProdMpsHeadDetail>()),
  getProdMpsTaskData:          d('GET',  '/prodMpsTaskData/get/',                 'shared',      'id', returns<ProdMpsTaskData>()),
  getInvRoHeadDetail:          d('GET',  '/invRoHead/getDetailAll/',              'shared',      'id', returns<InvRoHeadDetail>()),
  getInvRoHeadPage:            d('GET',  '/invRoHead/getByPage',                  'shared',      'query', returns<PageResult<InvRoHeadRow>>()),
  checkBillBatch:              d('PUT',  '/prodMpsHead/checkBillBatch/',          'direct',      'ids'),
  unCheckBillBatch:            d('PUT',  '/prodMpsHead/unCheckBillBatch/',        'direct',      'ids'),
  receivedPaymentBatch:        d('PUT',  '/prodMpsHead/receivedPaymentBatch/',    'direct',      'ids'),
  unReceivedPaymentBatch:      d('PUT',  '/prodMpsHead/unReceivedPaymentBatch/',  'direct',      'ids'),
  getProdCapacityList:         d('GET',  '/prodCapacity/getByPage',               'sharedToken', 'query', returns<PageResult<ProdCapacityRow>>()),
  auditBatchProdCapacity:      d('PUT',  '/prodCapacity/auditBatch/',             'direct',      'ids'),
  quickUpMpsTask:              d('PUT',  '/prodMpsHead/quickUpMpsBill/',          'direct',      'ids'),
  getProdMpsBillList:          d('GET',  '/prodMpsBill/getByPage',                'sharedToken', 'query', returns<PageResult<ProdMpsBill>>()),
  quickMakeTask:               d('PUT',  '/prodMpsBill/quickMakeTask/',           'direct',      'ids'),
  auditResetBatchProdCapacity: d('PUT',  '/prodCapacity/auditResetBatch/',        'direct',      'ids'),
  auditBatchprodPickHead:      d('PUT',  '/prodPickHead/auditBatch/',             'direct',      'ids'),
  auditResetBatchprodPickHead: d('PUT',  '/prodPickHead/auditResetBatch/',        'direct',      'ids'),
  auditBatchinvInputHead:      d('PUT',  '/invInputHead/auditBatch/',             'direct',      'ids'),
  auditResetBatchinvInputHead: d('PUT',  '/invInputHead/auditResetBatch/',        'direct',      'ids'),
  auditBatchmdMechine:         d('PUT',  '/mdMechine/auditBatch/',                'direct',      'ids'),
  auditResetBatchmdMechine:    d('PUT',  '/mdMechine/auditResetBatch/',           'direct',      'ids'),
  auditBatchProdMpsHead:       d('PUT',  '/prodMpsHead/auditBatch/',              'direct',      'ids'),
  auditResetBatchProdMpsHead:  d('PUT',  '/prodMpsHead/auditResetBatch/',         'direct',      'ids'),
  addProdCapacity:             d('POST', '/prodCapacity/save',                    'direct',      'body'),
  updateProdCapacity:          d('PUT',  '/prodCapacity/',                        'direct',      'idBody'),
  getProdCapacityDetail:       d('GET',  '/prodCapacity/getDetailAll/',           'shared',      'id', returns<ProdCapacity>()),
  getloadinvInputHeadDetail:   d('GET',  '/invInputHead/getDetailAll/',           'shared',      'id', returns<InvInputHead>()),
  getMdMechineList:            d('GET',  '/mdMechine/getByPage',                  'sharedToken', 'query'),
  addInvInputHead:             d('POST', '/invInputHead/save',                    'direct',      'body'),
  updateInvInputHead:          d('PUT',  '/invInputHead/',                        'direct',      'idBody'),
  getInvInputHeadDetail:       d('GET',  '/invInputHead/getDetailAll/',           'shared',      'id'),
  getFactoryUserList:          d('GET',  '/user/getFactoryUserList/',             'sharedToken', 'query', returns<PageResult<FactoryUserRecord>>()),
  addFactoryUser:              d('POST', '/user/addFactoryUser',                  'directForm',  'body'),
  updateFactoryUser:           d('PUT',  '/user/',                                'direct',      'idBody'),
  getFlagHeadList:             d('GET',  '/flagHead/getByPage',                   'shared',      'query'),
  assignUserTask:              d('PUT',  '/prodMpsTask/assignUserTask/',          'direct',      'idsBody'),
  // operations of the screens beyond the common catalogue
  robBatchProdMpsHead:         d('PUT',  '/prodMpsHead/robBatch/',                'direct',      'ids'),
  auditResetBatchProdMpsBill:  d('PUT',  '/prodMpsBill/auditResetBatch/',         'direct',      'ids'),
  auditBatchInvRoHead:         d('PUT',  '/invRoHead/auditBatch/',                'direct',      'ids'),
  auditBatchProdQcHead:        d('PUT',  '/prodQcHead/auditBatch/',               'direct',      'ids'),
  getFactoryUser:              d('GET',  '/user/get/',                            'shared',      'id', returns<FactoryUserRecord>()),
  getMdMechineDetail:          d('GET',  '/mdMechine/getDetailAll/',              'shared',      'id', returns<MdMechine>()),
  // warehouse: receiving notes, picking records, finished-goods entries
  auditResetBatchInvRoHead:    d('PUT',  '/invRoHead/auditResetBatch/',           'direct',      'ids'),
  getprodPickHeadDetail:       d('GET',  '/prodPickHead/getDetailAll/',           'shared',      'id', returns<ProdPickHead>()),
  getInvInputOrderLines:       d('GET',  '/invInputHead/getOrderLines',           'sharedToken', 'query', returns<OrderLinesToEnter>()),
  // master data: one quality check with its order, goods lines and result figures
  getProdQcHeadDetail:         d('GET',  '/prodQcHead/getDetailAll/',             'shared',      'id', returns<ProdQcHeadDetail>()),
  // production execution: one bill, its change and copy, the reports of a task
  getProdMpsBillDetail:        d('GET',  '/prodMpsBill/getDetailAll/',            'shared',      'id', returns<ProdMpsBillDetail>()),
  updateProdMpsBill:           d('PUT',  '/prodMpsBill/',                         'direct',      'idBody'),
  addProdMpsBill:              d('POST', '/prodMpsBill/save',                     'direct',      'body'),
  getProdMpsTaskDataList:      d('GET',  '/prodMpsTaskData/getByPage',            'sharedToken', 'query', returns<PageResult<ProdMpsTaskData>>()),
  // reports: the signed-in worker's salary of a month
  getSalaryMonth:              d('GET',  '/salary/getMonth',                      'sharedToken', 'query'),
} as const satisfies Record<string, CallDef>

/**
 * Derived from the catalogue, so adding a row extends the union and with it `Api` by itself.
 */
export type CallName = keyof typeof catalogue

/** One path segment: the text is kept as it is except characters that would change the address. */
export function pathSegment(value: string): string {
  // Splits at commas first because `encodeURIComponent` would turn them into `%2C`, while batch
  // lists and dictionary triples are sent with plain commas. `1,2,3` stays as it is; `a/b,c`
  // becomes `a%2Fb,c`. Empty text gives an empty segment. A comma inside a single id cannot be
  // told from a separator and stays unescaped too.
  return String(value)
    .split(',')
    .map((part) => encodeURIComponent(part))
    .join(',')
}

/**
 * Changes the type only: nothing is checked or converted, so `T` is the caller's claim about the
 * data.
 */
function asResponse<T>(res: { statusCode: number; header: Record<string, string>; data?: unknown }): ResponseRecord<T> {
  return res as ResponseRecord<T>
}

/**
 * Sends a direct request: erp address + path as plain text, JSON (or form) content type, the current token.
 * An expired token is renewed once and the request sent again; every other answer goes to the caller as it came.
 */
export async function directRequest<T = unknown>(
  method: HttpMethod,
  path: string,
  body: BodyRecord | undefined,
  form = false,
): Res<T> {
  // Takes a function instead of a finished request, because the request may be sent twice: each
  // attempt builds its header with the token passed in. After a renewal the sequence is old token,
  // refresh, new token. Building the header outside the callback would repeat the expired token.
  const res = await sendRenewing((accessToken) =>
    host.request({
      url: baseUrls.erp + path,
      method,
      header: form
        ? { 'content-type': 'application/x-www-form-urlencoded', accessToken }
        : { 'Content-type': 'application/json', accessToken },
      data: body,
    }),
  )
  // A refusal resolves like a success: status 403 with `success: false` in the data arrives here
  // unchanged. Callers have to look at the answer itself and cannot rely on a rejected promise.
  return asResponse<T>(res)
}

/**
 * Turns a catalogue row into a function. The switch sorts the one or two positional arguments into
 * path, query and body according to the argument kind; the transport then decides who sends them.
 * The arguments are unknown here, and the types callers see come from `Api`.
 */
function makeCall(def: CallDef) {
  return async <T>(first?: unknown, second?: unknown): Res<T> => {
    // A local copy, since the row is shared by all calls of the entry; appending to `def.path`
    // itself would make the address grow with each call.
    let path = def.path
    let params: Record<string, unknown> | undefined
    let body: BodyRecord | undefined
    switch (def.arg) {
      case 'query':
        // A call without arguments still yields an empty record, so `params` is set for every
        // `query` row.
        params = ((first as QueryRecord | undefined) ?? {}) as Record<string, unknown>
        break
      case 'type': {
        // `type` goes into the path; any other keys (paging) into the query
        const { type, ...rest } = (first as { type?: unknown } | undefined) ?? {}
        // `{ type: 'NOTICE', pageNo: 1 }` on `/article/typeList/` gives the path
        // `/article/typeList/NOTICE` and leaves `{ pageNo: 1 }` for the query.
        path += pathSegment(String(type ?? ''))
        // With `type` as the only key, `params` stays undefined and the request record gets no
        // such key, which the table test expects.
        if (Object.keys(rest).length) params = rest
        break
      }
      case 'id':
      case 'ids':
        // Null or undefined becomes empty text, so the path then ends in its slash instead of the
        // word "undefined". `id7` on `/prodMpsTask/get/` gives `/prodMpsTask/get/id7`; an id list
        // keeps its commas.
        path += pathSegment(String(first ?? ''))
        break
      case 'body':
        // A missing record is sent as an empty object, so a save has a body in every case.
        body = (first as BodyRecord | undefined) ?? {}
        break
      case 'idBody':
      case 'idsBody':
        // The id goes into the path only and is not copied into the body; a back end that expects
        // it there needs it in the record as well.
        path += pathSegment(String(first ?? ''))
        body = (second as BodyRecord | undefined) ?? {}
        break
    }
    // `directRequest` takes no query, so `params` goes no further on this branch. The direct rows
    // of the catalogue use only the id and body kinds; a `query` row, or a `type` row with extra
    // keys, belongs on a shared transport.
    if (def.transport === 'direct' || def.transport === 'directForm') {
      return directRequest<T>(def.method, path, body, def.transport === 'directForm')
    }
    // The shared client gets the bare path and adds the ERP base itself, whereas `directRequest`
    // puts it in front by hand. The conditional spreads leave out keys that do not apply instead
    // of setting them to undefined, so a `shared` row carries no `needToken` at all.
    const res = await http.request({
      url: path,
      method: def.method,
      ...(params !== undefined ? { params } : {}),
      ...(body !== undefined ? { data: body } : {}),
      ...(def.transport === 'sharedToken' ? { needToken: true } : {}),
    })
    return res as ResponseRecord<T>
  }
}

/**
 * Gives each name the signature of its own row. `NonNullable` takes away the undefined that the
 * optional `result` field brings along, so callers see the plain result type.
 */
type Api = { [N in CallName]: CallOf<(typeof catalogue)[N]['arg'], NonNullable<(typeof catalogue)[N]['result']>> }

/**
 * `Object.fromEntries` forgets which key has which type, hence the cast through unknown. The
 * compiler therefore does not compare `makeCall` with `CallOf`: if one changes how it reads its
 * arguments, the other has to be changed by hand.
 */
export const erpApi: Api = Object.fromEntries(
  Object.entries(catalogue).map(([name, def]) => [name, makeCall(def)]),
) as unknown as Api

/**
 * Module exports are static, so the names have to be written out. A name that is not in the
 * catalogue fails the type check, but a new row missing here does not; the test that looks up
 * every export by name catches that.
 */
export const {
  getNextCodeOnly, getArticleList, getArticleDetailById, getCustomerReportList, getCustomerReportDetail,
  getMdVendorList, getInvWarehouseList, getProdMpsTaskList, getProdMpsTask, addProdMpsTaskData,
  updateProdMpsTaskData, addprodMpsHead, updateprodMpsHead, addprodPickHead, updateprodPickHead,
  addmdMechine, updatemdMechine, getProdMpsHeadList, getInvInputHeadList, getProdFeePage,
  getmdMechineList, getinvInputHeadList, getProdQcHeadList, getprodPickHeadList, getProdMpsLinePage,
  getProdMpsHeadDetailAll, getProdMpsTaskData, getInvRoHeadDetail, getInvRoHeadPage, checkBillBatch,
  unCheckBillBatch, receivedPaymentBatch, unReceivedPaymentBatch, getProdCapacityList, auditBatchProdCapacity,
  quickUpMpsTask, getProdMpsBillList, quickMakeTask, auditResetBatchProdCapacity, auditBatchprodPickHead,
  auditResetBatchprodPickHead, auditBatchinvInputHead, auditResetBatchinvInputHead, auditBatchmdMechine,
  auditResetBatchmdMechine, auditBatchProdMpsHead, auditResetBatchProdMpsHead, addProdCapacity,
  updateProdCapacity, getProdCapacityDetail, getloadinvInputHeadDetail, getMdMechineList, addInvInputHead,
  updateInvInputHead, getInvInputHeadDetail, getFactoryUserList, addFactoryUser, updateFactoryUser,
  getFlagHeadList, assignUserTask,
  robBatchProdMpsHead, auditResetBatchProdMpsBill, auditBatchInvRoHead, auditBatchProdQcHead,
  getFactoryUser, getMdMechineDetail,
  auditResetBatchInvRoHead, getprodPickHeadDetail, getInvInputOrderLines,
  getProdQcHeadDetail,
  getProdMpsBillDetail, updateProdMpsBill, addProdMpsBill, getProdMpsTaskDataList,
  getSalaryMonth,
} = erpApi

/**
 * `getNextCodeOnly` as an editor asks it: inside a form, so an expired session is renewed and the code
 * asked again without reloading the editor.
 */
export function getEditorCode(methodId: string): Res<NextCode> {
  // Takes path and method from the row, so the address is kept in one place. The call goes around
  // `erpApi.getNextCodeOnly` on purpose, because that one is sent by `http.request`.
  const def = catalogue.getNextCodeOnly
  // `getEditorCode('prodMpsHeadEdit')` sends `methodId=prodMpsHeadEdit` as its only parameter.
  // `needToken` repeats by hand what `makeCall` derives from `sharedToken`, so a change of the
  // row's transport does not reach this call.
  return requestRenewing<NextCode>({ url: def.path, method: def.method, params: { methodId }, needToken: true })
}

/** Joins the ids of selected records into the last path segment of a batch call. */
export const batchIds = (ids: ReadonlyArray<string | number>): string => ids.map(String).join(',')

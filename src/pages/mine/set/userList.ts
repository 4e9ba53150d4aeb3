// 团队列表: the factory's members; a manager adds them, everyone else only looks.
import { getFactoryUserList } from '@/api/erp'
import type { FactoryUserRecord } from '@/api/records/factoryUser'
import { pageUrl } from '@/components/pagedList/url'
import type { PagedListConfig } from '@/components/pagedList/types'

const EDITOR = 'pages/mine/set/userEdit'
/**
 * `base` is joined to "static" without a separator, so it has to end in a slash.
 */
const base = import.meta.env.BASE_URL ?? '/'
export const NO_FACE = `${base}static/noimage.png`

/** The member list; `manager` adds "新增" and opens members for editing, else read-only. */
export function userListConfig(manager: boolean): PagedListConfig<FactoryUserRecord> {
  return {
    endpoint: getFactoryUserList,
    keyword: { key: 'userName', placeholder: '请输入员工姓名' },
    scanIcon: true,
    dateRange: false,
    row: {
      image: { field: 'avatar', placeholder: NO_FACE },
      lines: [
        { label: '', field: 'nickName' },
        { label: '账号：', field: 'username' },
        { label: '手机：', field: 'mobile' },
        { label: '注册时间：', field: 'createTime' },
      ],
      checkbox: false,
    },
    selection: { id: 'id', selectAll: false },
    // Both roles open the same editor by id. A non-manager's link adds the text "true", which
    // readOnlyOption reads as read-only; a manager's link leaves the option out, and that keeps
    // the form editable. The "新增" link carries no id, the state modeOfUser treats as a new member.
    lookInfo: (row) => pageUrl(EDITOR, manager ? { id: row.id } : { id: row.id, isreadonly: 'true' }),
    foot: manager
      ? { kind: 'confirm', actions: [{ kind: 'custom', text: '新增', run: (ctx) => ctx.navigateTo(pageUrl(EDITOR)) }] }
      : { kind: 'none', actions: [] },
  }
}

// The machine editor's record: blank form, checks in order, what is sent, and a loaded machine.
import type { MdMechine } from '@/api/records/mdMechine'

export const LIST_ROUTE = '/pages/erp/mdMechine/mdMechineList'
export const EDITOR_ROUTE = 'pages/erp/mdMechine/mdMechineEdit'
export const CODE_METHOD = 'mdMechineEdit'
export const USER_DICT = 'qd_admin_user,nick_name,id'
export const REMARK_MAX = 150

export interface MechineModel {
  /** empty for a new machine */
  mdMechineId: string
  mechineCode: string
  sysCompanyCode: string
  sysOrgCode: string
  userId: string
  remarks: string
  status: string
}

export const blankMechine = (): MechineModel => ({
  mdMechineId: '',
  mechineCode: '',
  sysCompanyCode: '',
  sysOrgCode: '',
  userId: '',
  remarks: '',
  status: '',
})

const length = (s: string): number => [...s].length
const blank = (s: string): boolean => s.trim() === ''

export interface Rule<M> {
  fails: (m: M) => boolean
  message: string
}

/**
 * Checked in this order; the first failing rule's message is shown. The required marks of 设备编号 and
 * 制单人 carry no rule; the limits after the first two are the ones the back end holds.
 */
export const MECHINE_RULES: ReadonlyArray<Rule<MechineModel>> = [
  { fails: (m) => blank(m.sysCompanyCode), message: '请选择所属公司' },
  { fails: (m) => blank(m.sysOrgCode), message: '请选择所属部门' },
  { fails: (m) => length(m.mechineCode.trim()) > 50, message: '设备编号不能超过50个字符' },
  { fails: (m) => m.mechineCode.trim() !== '' && !/^[\w\-.]+$/.test(m.mechineCode.trim()), message: '设备编号只能包含字母、数字、下划线和连字符' },
  { fails: (m) => length(m.sysCompanyCode.trim()) > 100, message: '所属公司不能超过100个字符' },
  { fails: (m) => length(m.sysOrgCode.trim()) > 100, message: '所属部门不能超过100个字符' },
  { fails: (m) => length(m.remarks) > REMARK_MAX, message: `备注不能超过${REMARK_MAX}个字符` },
]

/** The record as the back end takes it, for a new machine and a change alike. */
export function mechineBody(m: MechineModel): Pick<MdMechine, 'mechineCode' | 'sysCompanyCode' | 'sysOrgCode' | 'userId' | 'remarks'> {
  return { mechineCode: m.mechineCode, sysCompanyCode: m.sysCompanyCode, sysOrgCode: m.sysOrgCode, userId: m.userId, remarks: m.remarks }
}

const textOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** A machine as the detail call answers it, in the editor's form. */
export function mechineFromLoaded(r: MdMechine): MechineModel {
  return {
    mdMechineId: textOf(r.mdMechineId),
    mechineCode: textOf(r.mechineCode),
    sysCompanyCode: textOf(r.sysCompanyCode),
    sysOrgCode: textOf(r.sysOrgCode),
    userId: textOf(r.userId),
    remarks: textOf(r.remarks),
    status: textOf(r.status),
  }
}

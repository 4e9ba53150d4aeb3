// The contact of the consignee screen: from page options, a chosen region path, and the hand-back.
import type { ContactFields } from '@/api/records/prodMpsHead'
import type { RegionEntry } from '@/components/mCity'

export type ContactForm = ContactFields

export const KEYS = ['receive', 'receivePhone', 'receiveDistrict', 'receiveDistrictName', 'receiveAddress'] as const
export const DISTRICT_PLACEHOLDER = '所属区域'
/** the longest texts the back end keeps, in characters as the fields count them */
export const CONTACT_LIMITS = { receive: 50, receivePhone: 30, receiveAddress: 200 } as const

export interface ContactState {
  form: ContactForm
  /** the chosen region ids, top level first */
  regionIds: string[]
  sender: boolean
}

export function initContact(options: Record<string, string | undefined>): ContactState {
  const form: ContactForm = { receive: '', receivePhone: '', receiveDistrict: '', receiveDistrictName: DISTRICT_PLACEHOLDER, receiveAddress: '' }
  for (const k of KEYS) {
    const v = options[k]
    if (v !== undefined && v !== '') form[k] = v
  }
  const regionIds = form.receiveDistrict ? form.receiveDistrict.split(',').filter((s) => s !== '') : []
  const type = options.peopleType
  return { form, regionIds, sender: type !== undefined && type !== '' && type !== 'receive' }
}

export const titleOf = (sender: boolean): string => (sender ? '发件人信息' : '收件人信息')
export const eventOf = (sender: boolean): 'sendChange' | 'receiveChange' => (sender ? 'sendChange' : 'receiveChange')

/** The region name as the field shows it: the initial "所属区域" counts as nothing chosen. */
export function districtText(name: string): string {
  return name === DISTRICT_PLACEHOLDER ? '' : name
}

/** The picker's answer: the ids of the levels that have one, and their names written together. */
export function applyRegionPath(path: readonly RegionEntry[]): { regionIds: string[]; name: string } {
  const regionIds: string[] = []
  let name = ''
  for (const r of path) {
    if (!r || r.id === undefined || r.id === null || r.id === '') continue
    regionIds.push(String(r.id))
    name += r.localName ?? ''
  }
  return { regionIds, name }
}

/** The five fields handed back on leaving. */
export function handBack(state: ContactState): ContactForm {
  const form = { ...state.form }
  if (state.regionIds.length) form.receiveDistrict = state.regionIds.join(',')
  return form
}

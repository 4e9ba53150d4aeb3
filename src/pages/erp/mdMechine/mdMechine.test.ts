/*
 * Checks the machine record's plain functions without the editor: the order of the rules, the body
 * that is sent, and the reading of a loaded record. firstFailure gives the message of the first
 * rule that fails, or '' when the model passes. Rows built on the filled model, which passes,
 * change one field, so the expected message comes from that change alone.
 */
import { describe, expect, it } from 'vitest'
import { MECHINE_RULES, blankMechine, mechineBody, mechineFromLoaded, type MechineModel } from './mdMechine'

const firstFailure = (m: MechineModel): string => MECHINE_RULES.find((r) => r.fails(m))?.message ?? ''
const filled = { ...blankMechine(), sysCompanyCode: '恒信制衣一厂', sysOrgCode: '裁剪车间' }

describe('machine checks', () => {
  // Lengths count code points, not UTF-16 units: 150 characters outside the basic plane have a
  // string length of 300 and still fit the limit of 150.
  it.each([
    ['nothing filled: only the company is named', blankMechine(), '请选择所属公司'],
    ['company only', { ...blankMechine(), sysCompanyCode: '恒信制衣一厂' }, '请选择所属部门'],
    ['blanks count as empty', { ...filled, sysOrgCode: '   ' }, '请选择所属部门'],
    ['empty code and no user pass', filled, ''],
    ['a code with a space', { ...filled, mechineCode: 'JQ 01' }, '设备编号只能包含字母、数字、下划线和连字符'],
    ['a code with a slash', { ...filled, mechineCode: '../JQ' }, '设备编号只能包含字母、数字、下划线和连字符'],
    ['a code of 51 characters', { ...filled, mechineCode: 'J'.repeat(51) }, '设备编号不能超过50个字符'],
    ['a company of 101 characters', { ...filled, sysCompanyCode: '厂'.repeat(101) }, '所属公司不能超过100个字符'],
    ['150 characters of remark, some outside the basic plane', { ...filled, remarks: '𠀀'.repeat(150) }, ''],
    ['151 characters of remark', { ...filled, remarks: '备'.repeat(151) }, '备注不能超过150个字符'],
  ])('%s', (_name, model, message) => {
    expect(firstFailure(model)).toBe(message)
  })
})

describe('machine record', () => {
  it('sends exactly the five fields of the form', () => {
    // The id and the status are filled in so that toEqual fails if either slips into the body.
    const m = { ...filled, mdMechineId: 'M1', mechineCode: 'JQ01', userId: '100102', remarks: '保养', status: '未审核' }
    expect(mechineBody(m)).toEqual({ mechineCode: 'JQ01', sysCompanyCode: '恒信制衣一厂', sysOrgCode: '裁剪车间', userId: '100102', remarks: '保养' })
  })

  it('takes a loaded machine with missing values as empty text', () => {
    // Covers three kinds of missing value: sysOrgCode is absent, userId and remarks are undefined,
    // status is null. Each has to become ''.
    expect(mechineFromLoaded({ mdMechineId: 'M1', mechineCode: 'JQ01', sysCompanyCode: '一厂', userId: undefined, remarks: undefined, status: null })).toEqual({
      mdMechineId: 'M1', mechineCode: 'JQ01', sysCompanyCode: '一厂', sysOrgCode: '', userId: '', remarks: '', status: '',
    })
  })
})

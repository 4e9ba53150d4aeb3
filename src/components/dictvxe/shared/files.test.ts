/*
 * Table-driven checks of the pure file helpers: shortened names, progress figures, address checks
 * and the reading of file service answers. Nothing is mounted or sent; each row is one input with
 * its exact expected result, so a change of rounding or of a boundary shows up as a single failing
 * row.
 */
import { describe, expect, it } from 'vitest'
import { batchPercent, fileListOf, freeSlots, isFetchableUrl, isOwnAddress, kb, shortName, transferPercent, uploadShownPercent, uploadedFile } from './files'

describe('shown file name', () => {
  // Fifteen characters is the last length shown whole. Without a dot the whole name stands in for
  // the extension, so the 20-character row comes out longer than it went in.
  it.each([
    ['abcdefghijklmnopqrstuvwxyz.pdf', 'abcdefghij....pdf'],
    ['abcdefghijklmnopqrst', 'abcdefghij...abcdefghijklmnopqrst'],
    ['fifteen_chars.x', 'fifteen_chars.x'],
    ['sixteen_chars.xy', 'sixteen_ch....xy'],
    ['生产订单附件一二三四五六七八九十.docx', '生产订单附件一二三四....docx'],
    ['archive.tar.gz.backup.2024', 'archive.ta....2024'],
  ])('%s -> %s', (name, want) => expect(shortName(name)).toBe(want))
})

describe('progress arithmetic', () => {
  it.each([
    [1, 3, 33],
    [2, 3, 67],
    [3, 3, 100],
    [1, 7, 14],
    [0, 0, 0],
  ])('%i of %i uploaded is %i%%', (done, total, want) => expect(batchPercent(done, total)).toBe(want))

  // The bytes move the bar only between two steps. With 1 of 3 answered the step is 33 and the
  // next is 67, so 60 shows as 60 but 100 is held at 66; 20 lies below the step and shows 33.
  it.each([
    [0, 3, 0, 0],
    [0, 3, 50, 32],
    [1, 3, 20, 33],
    [1, 3, 60, 60],
    [1, 3, 100, 66],
    [3, 3, 100, 100],
  ])('answers %i of %i with %i%% of the bytes shows %i', (done, total, bytes, want) => {
    expect(uploadShownPercent(done, total, bytes)).toBe(want)
  })

  it.each([
    [0, '0.00'],
    [1536, '1.50'],
    [1048576, '1024.00'],
    [undefined, '0.00'],
  ])('%s bytes = %s kb', (bytes, want) => expect(kb(bytes)).toBe(want))

  // Byte counts win over the reported figure, which is used only when they are missing. The last
  // row would be 200 and is capped at 100.
  it.each([
    [512, 1024, 0, 50],
    [undefined, undefined, 37, 37],
    [2048, 1024, 0, 100],
  ])('received %s of %s (reported %i) is %i%%', (r, e, rep, want) => expect(transferPercent(r, e, rep)).toBe(want))

  it.each([
    [7, 2],
    [9, 0],
    [0, 9],
  ])('%i listed leaves %i', (n, want) => expect(freeSlots(n)).toBe(want))
})

describe('file addresses', () => {
  // A leading "//" names another host, so a leading slash alone is not enough.
  it.each([
    ['/common/file/view/12', true],
    ['https://files.example/a.pdf', true],
    ['HTTP://files.example/a.pdf', true],
    ['//evil.example/a', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['data:text/html,x', false],
    ['relative/path', false],
    ['', false],
  ])('%s fetchable: %s', (url, want) => expect(isFetchableUrl(url)).toBe(want))

  it('sends the token only to the back end', () => {
    expect(isOwnAddress('/common/file/view/1', ['/erp'])).toBe(true)
    expect(isOwnAddress('https://erp.example/erp/x', ['https://erp.example/erp'])).toBe(true)
    // Only absolute bases are compared by prefix; "/common" plays no part in this answer.
    expect(isOwnAddress('https://other.example/x', ['https://erp.example/erp', '/common'])).toBe(false)
  })
})

describe('answers of the file service', () => {
  // The code may be a number or text, and a numeric id becomes text. HTML and empty text fail to
  // parse and give null instead of throwing.
  it.each([
    ['{"code":200,"result":{"id":"9","name":"a.pdf","url":"/f/9"}}', { id: '9', name: 'a.pdf', url: '/f/9' }],
    ['{"code":"200","result":{"id":1,"name":"b","url":"/f/1"}}', { id: '1', name: 'b', url: '/f/1' }],
    ['{"code":500,"message":"too big"}', null],
    ['<html>502 Bad Gateway</html>', null],
    ['', null],
  ])('%s', (text, want) => expect(uploadedFile(text)).toEqual(want))

  it('lists records with shortened names and ignores a missing list', () => {
    expect(fileListOf([{ id: 1, name: 'abcdefghijklmnopqrstuvwxyz.pdf', url: '/f/1' }])).toEqual([
      { id: '1', name: 'abcdefghij....pdf', url: '/f/1' },
    ])
    expect(fileListOf(undefined)).toEqual([])
    expect(fileListOf({ records: [] })).toEqual([])
  })
})

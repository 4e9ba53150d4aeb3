// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { buildEntries, createEntryBuilder, dateTimeNum, displayTime, dropPendingRequest, menuPlacement, searchEntries, type StorageView } from './conversations'
import type { StoredMessage } from './types'

/**
 * My own messaging name: stored keys must end with it to count as mine, and the built list skips
 * records carrying it as username.
 */
const me = 'zhangwei'

/**
 * `over` is spread last, so a test can replace any default, such as the chat type and the receiver
 * for a group record.
 */
function rec(username: string, time: string, text = '你好', over: Partial<StoredMessage> = {}): StoredMessage {
  return {
    username,
    chatType: 'singleChat',
    info: { from: username, to: me },
    msg: { type: 'txt', data: [{ type: 'txt', data: text }] },
    time,
    mid: `${username}-${time}-${text}`,
    style: '',
    yourname: username,
    ...over,
  }
}
/**
 * All records share one time and differ only in their numbered text, so the text shown tells which
 * record was picked.
 */
const list = (n: number, username: string, time: string) => Array.from({ length: n }, (_, i) => rec(username, time, `第${i + 1}条`))

/** storage holding these values (as JSON texts, in this key order) */
function view(entries: Record<string, unknown>): StorageView {
  // An empty string given as a value is stored as the two-character text `""`, which still gets
  // parsed; only a key that is absent reads as ''.
  return { keys: Object.keys(entries), me, text: (k) => (k in entries ? JSON.stringify(entries[k]) : '') }
}

describe('building the entries', () => {
  it('no stored lists: no entries', () => {
    expect(buildEntries(view({ logs: [1] }), new Map())).toEqual([])
  })

  it('120 unread records show "99+"; 5 unread and 30 history show 5 and the last unread record', () => {
    const out = buildEntries(
      view({
        linazhangwei: list(120, 'lina', '2026-12-9 08:00:00'),
        rendered_wangqiangzhangwei: list(30, 'wangqiang', '2026-12-9 07:00:00'),
        wangqiangzhangwei: list(5, 'wangqiang', '2026-12-9 07:30:00'),
      }),
      new Map(),
    )
    // 120 is above 99 and is capped. For wangqiang the unread list has records, so its fifth one
    // is shown at 07:30 and the 30 history records play no part.
    expect(out.map((e) => [e.username, e.unReadCount, (e.msg.data as Array<{ data: string }>)[0].data])).toEqual([
      ['lina', '99+', '第120条'],
      ['wangqiang', 5, '第5条'],
    ])
  })

  it('an empty unread list gives the last history record without a count; both emptied give no entry', () => {
    const out = buildEntries(
      view({
        rendered_linazhangwei: list(3, 'lina', '2026-12-9 08:00:00'),
        linazhangwei: [],
        rendered_wangqiangzhangwei: '',
        wangqiangzhangwei: '',
        rendered_zhaoliuzhangwei: list(1, 'zhaoliu', '2026-12-8 08:00:00'),
      }),
      new Map(),
    )
    // A history entry carries no count at all rather than 0. zhaoliu has no unread key, which
    // works out the same as lina's emptied unread list.
    expect(out.map((e) => [e.username, e.unReadCount])).toEqual([
      ['lina', undefined],
      ['zhaoliu', undefined],
    ])
  })

  it('a record filed under my own name is not listed, but search finds it', () => {
    const v = view({ zhangweizhangwei: [rec(me, '2026-12-9 08:00:00')] })
    expect(buildEntries(v, new Map())).toEqual([])
    // The search filters by key only and does not compare the record's username with mine.
    expect(searchEntries(v, 'zhang')).toHaveLength(1)
  })

  it('newest first by the full time: 10 December above 9 December, this January above last December', () => {
    const out = buildEntries(
      view({
        azhangwei: [rec('a', '2026-12-9 23:59:59')],
        bzhangwei: [rec('b', '2026-12-10 08:00:00')],
        czhangwei: [rec('c', '2027-1-5 08:00:00')],
        dzhangwei: [rec('d', '2026-12-3 08:00:00')],
      }),
      new Map(),
    )
    // The order compares year-first numbers: 20270105080000 for c against 20261203080000 for d.
    // The month-to-second key would give 105080000 and 1203080000 and put c last.
    expect(out.map((e) => e.username)).toEqual(['c', 'b', 'a', 'd'])
  })

  it('group entries take their group name; the notice entry counts its notices', () => {
    const out = buildEntries(
      view({
        g1zhangwei: [rec('lina', '2026-12-9 08:00:00', '开工', { chatType: 'groupchat', info: { from: 'lina', to: 'g1' } })],
        INFORM: [rec('lina', '2026-12-9 07:00:00', '请求添加您为好友', { chatType: 'INFORM' })],
      }),
      new Map([['g1', '一车间']]),
    )
    // The group name is looked up by the receiver g1, not by the sender lina. The notices key does
    // not end with my name and is admitted by its own name.
    expect(out.map((e) => [e.chatType, e.groupName, e.unReadCount])).toEqual([
      ['groupchat', '一车间', 1],
      ['INFORM', undefined, 1],
    ])
  })

  it('search matches the key (partner or my name), unread and history alike, without counts', () => {
    const out = searchEntries(
      view({ linazhangwei: list(2, 'lina', '2026-12-9 08:00:00'), rendered_linazhangwei: list(1, 'lina', '2026-12-9 07:00:00'), wangzhangwei: list(1, 'wang', '2026-12-9 07:00:00') }),
      'lin',
    )
    // Results come in the order of the stored keys, one for each matching list, so a conversation
    // can appear twice.
    expect(out.map((e) => [e.key, e.unReadCount])).toEqual([
      ['linazhangwei', undefined],
      ['rendered_linazhangwei', undefined],
    ])
  })
})

describe('ordering key and display time', () => {
  it.each([
    ['2026-12-9 8:5:3', '1209853', '12月9日 8:5'],
    ['2026-12-09 08:05:03', '12009080503', '12月09日 08:05'],
    ['2026-12-10 08:05:03', '1210080503', '12月10日 08:05'],
  ])('%s', (time, key, shown) => {
    // Only the day may gain a zero, and by its value rather than its length: 12, 09, 8, 5, 3 join
    // to 1209853, while a stored "09" becomes "009".
    expect(dateTimeNum(time)).toBe(key)
    expect(displayTime(time)).toBe(shown)
  })
})

describe('long-press menu and pending requests', () => {
  it.each([
    [300, 700, 'bottom:144px;right:90px'],
    [50, 100, 'top:100px;left:50px'],
  ])('a press at %i,%i on a 390×844 window goes to %s', (x, y, want) => {
    // Each axis is anchored to the nearer edge: 300 is past the middle 195, so right is 390 - 300
    // = 90; 700 is past 422, so bottom is 844 - 700 = 144.
    expect(menuPlacement(x, y, 390, 844)).toBe(want)
  })

  it('removes the last pending request of the user, and nothing when there is none', () => {
    const l = [{ from: 'a', n: 1 }, { from: 'b' }, { from: 'a', n: 2 }]
    // The list is changed in place and searched from its end, so the entry with n 2 goes.
    dropPendingRequest(l, 'a')
    expect(l).toEqual([{ from: 'a', n: 1 }, { from: 'b' }])
    dropPendingRequest(l, 'x')
    expect(l).toHaveLength(2)
  })
})

describe('rebuilding from what changed in storage', () => {
  /** a storage whose texts stay the same string objects until a key is written, as the host's are */
  function store(initial: Record<string, unknown>) {
    const texts = new Map(Object.entries(initial).map(([k, v]) => [k, JSON.stringify(v)]))
    return {
      // Rewriting a key keeps its place in the Map, while a removed key that is written again
      // moves to the end; that place decides the order of entries with equal times.
      set: (k: string, v: unknown) => texts.set(k, JSON.stringify(v)),
      remove: (k: string) => texts.delete(k),
      // The keys are copied when the view is made, so each build after a write needs a new view.
      view: (): StorageView => ({ keys: [...texts.keys()], me, text: (k) => texts.get(k) ?? '' }),
    }
  }
  const rows = (out: ReturnType<typeof buildEntries>) =>
    out.map((e) => [e.username, e.unReadCount, (e.msg.data as Array<{ data: string }>)[0].data, e.time])

  it('a changed conversation shows its new last message and count on top; the others keep their entries', () => {
    const s = store({
      rendered_linazhangwei: list(3, 'lina', '2026-12-9 08:00:00'),
      rendered_wangzhangwei: list(2, 'wang', '2026-12-9 07:00:00'),
      zhaozhangwei: list(1, 'zhao', '2026-12-9 06:00:00'),
    })
    // One builder serves every build of this test, because what it remembers between builds is
    // what is being tested.
    const b = createEntryBuilder()
    const first = b.build(s.view(), new Map())
    expect(first.map((e) => e.username)).toEqual(['lina', 'wang', 'zhao'])
    s.set('wangzhangwei', [rec('wang', '2026-12-9 09:00:00', '新消息'), rec('wang', '2026-12-9 09:00:01', '又一条')])
    const second = b.build(s.view(), new Map())
    expect(rows(second)).toEqual([
      ['wang', 2, '又一条', '12月9日 09:00'],
      ['lina', undefined, '第3条', '12月9日 08:00'],
      ['zhao', 1, '第1条', '12月9日 06:00'],
    ])
    // Identity is checked, not equality, since rows are spared a redraw only when the entry object
    // is the same. The group names are a new Map on each build, which matters to group entries
    // alone.
    expect(second[1]).toBe(first[0])
    expect(second[2]).toBe(first[2])
    // read in the room: the unread list emptied, the history grown
    s.set('wangzhangwei', [])
    s.set('rendered_wangzhangwei', [...list(2, 'wang', '2026-12-9 07:00:00'), rec('wang', '2026-12-9 09:00:01', '又一条')])
    // The history text was not read while unread records existed, so it is parsed now; its last
    // record keeps the conversation on top, without a count.
    expect(rows(b.build(s.view(), new Map()))[0]).toEqual(['wang', undefined, '又一条', '12月9日 09:00'])
  })

  it('a removed conversation disappears; one filed anew appears in its place in time', () => {
    const s = store({
      rendered_linazhangwei: list(3, 'lina', '2026-12-9 08:00:00'),
      linazhangwei: list(1, 'lina', '2026-12-9 08:30:00'),
      rendered_wangzhangwei: list(2, 'wang', '2026-12-9 07:00:00'),
    })
    const b = createEntryBuilder()
    b.build(s.view(), new Map())
    // Both lists have to go: with the history left, lina would still be shown from it.
    s.remove('linazhangwei')
    s.remove('rendered_linazhangwei')
    expect(b.build(s.view(), new Map()).map((e) => e.username)).toEqual(['wang'])
    s.set('zhaozhangwei', [rec('zhao', '2026-12-9 07:30:00')])
    // zhao is unknown to the previous order, so it is appended after wang and the sort then lifts
    // it, 07:30 being later than 07:00.
    expect(b.build(s.view(), new Map()).map((e) => e.username)).toEqual(['zhao', 'wang'])
  })

  it('group names that arrive later are taken by the group entries', () => {
    const s = store({ g1zhangwei: [rec('lina', '2026-12-9 08:00:00', '开工', { chatType: 'groupchat', info: { from: 'lina', to: 'g1' } })] })
    const b = createEntryBuilder()
    expect(b.build(s.view(), new Map())[0].groupName).toBe('')
    // The stored text is unchanged; the different Map object is what makes the builder remake a
    // group entry. Names added to the same Map in place would not be noticed here.
    expect(b.build(s.view(), new Map([['g1', '一车间']]))[0].groupName).toBe('一车间')
  })

  it('over a run of arrivals, readings and deletions it builds what a fresh build of the same storage builds', () => {
    const s = store({})
    const b = createEntryBuilder()
    const names = new Map([['g0', '一车间']])
    // A fixed seed makes the run repeatable, so a failure comes back at the same step. The first
    // call gives 1282168116, and modulo 12 that is 0, so step 0 works on p0.
    let seed = 7
    const next = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648
      return seed % n
    }
    for (let step = 0; step < 300; step++) {
      const peer = `p${next(12)}`
      // Three days and three minutes allow only nine moments for twelve peers, so equal times are
      // frequent and the tie-break by walking order is exercised.
      const when = `2026-12-${1 + next(3)} 8:${next(3)}:0`
      const action = next(10)
      const unread = `${peer}zhangwei`
      const history = `rendered_${peer}zhangwei`
      // p0 is the one group conversation, so entries with a looked-up name are reused and remade
      // along the way too.
      const group = peer === 'p0' ? { chatType: 'groupchat', info: { from: 'x', to: 'g0' } } : {}
      const current = (k: string) => {
        const t = s.view().text(k)
        return t ? (JSON.parse(t) as StoredMessage[]) : []
      }
      // Out of ten values, 0 to 4 add an unread record, 5 and 6 extend the history while leaving
      // the unread list as it is, 7 empties the unread list, and 8 and 9 delete both.
      if (action < 5) s.set(unread, [...current(unread), rec(peer, when, `第${step}条`, group)])
      else if (action < 7) s.set(history, [...current(history), ...current(unread), rec(peer, when, `我${step}`, group)])
      else if (action < 8) s.set(unread, [])
      else {
        s.remove(unread)
        s.remove(history)
      }
      // buildEntries uses a new builder without memory, so anything outdated in the long-lived one
      // shows as a difference at the step that caused it.
      expect(b.build(s.view(), names)).toEqual(buildEntries(s.view(), names))
    }
  })
})

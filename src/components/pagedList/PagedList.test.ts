/*
 * Mounts the whole list control with a fake endpoint, an in-memory host and spied navigation.
 * `setup` builds the screen's config, and each test then works through the drawn rows: ticking,
 * opening, selecting all, or retrying after a failed load. Every test flushes promises before it
 * looks, since the first page arrives asynchronously.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { h } from 'vue'
import BtnList from '@/components/dictvxe/btnList/btnList.vue'
import { installHost } from '@/platform'
import { createMemoryHost } from '@/platform/testing'
import { NO_NETWORK, type PageResult, type ResponseRecord } from '@/utils/requestTypes'
import PagedList from './PagedList.vue'
import type { PagedListConfig } from './types'
import type { ListDeps } from './usePagedList'

interface Task {
  taskId: string
  taskName: string
  qty: number
}

const tasks = (n: number): Task[] => Array.from({ length: n }, (_, i) => ({ taskId: `t${i}`, taskName: `工序${i}`, qty: i }))

type Answer = ResponseRecord<PageResult<Task>>
/**
 * `total` equals the number of records, so this one answer already holds the complete list.
 */
const rowsAnswer = (count: number): Answer => ({ statusCode: 200, header: {}, data: { success: true, result: { records: tasks(count), total: count } } })

/**
 * `answers` are handed out first, one a request; once they run out, each request gets `count` good
 * rows. A single failed answer therefore means "fail once, then succeed".
 */
function setup(count: number, answers?: Answer[]) {
  installHost(createMemoryHost())
  // The fixed clock keeps anything worked out from `now` independent of the day the test runs.
  const deps: ListDeps = { toast: vi.fn(), navigateTo: vi.fn(), reLaunch: vi.fn(), navigateBack: vi.fn(), now: () => new Date('2026-05-15T10:00:00') }
  const config: PagedListConfig<Task> = {
    endpoint: async (): Promise<Answer> => answers?.shift() ?? rowsAnswer(count),
    keyword: { key: 'taskName', placeholder: '' },
    row: { lines: [{ label: '工序：', field: 'taskName' }] },
    selection: { id: 'taskId' },
    foot: { kind: 'confirm', actions: [] },
    lookInfo: (row) => `/pages/task?taskId=${row.taskId}`,
    pageSize: count,
  }
  const w = mount(PagedList<Task>, {
    props: { config, deps },
    slots: { row: ({ row }: { row: Task }) => h('div', { class: 'own-body' }, `${row.taskName} / ${row.qty}`) },
    global: { components: { 'btn-list': BtnList } },
  })
  return { w, deps }
}

describe('paged list control', () => {
  it('draws the screen\'s own row body; the list keeps the tick box and the tap', async () => {
    const { w, deps } = setup(3)
    await flushPromises()
    const rows = w.findAll('.plr')
    expect(rows.map((r) => r.find('.own-body').text())).toEqual(['工序0 / 0', '工序1 / 1', '工序2 / 2'])
    expect(w.find('.plr-body').exists()).toBe(false)
    // The box lies inside a row that opens on tap, so ticking must not also navigate; the check on
    // `navigateTo` below holds that.
    await rows[1].find('.plr-check').trigger('click')
    expect(rows[1].find('[aria-checked]').attributes('aria-checked')).toBe('true')
    expect(deps.navigateTo).not.toHaveBeenCalled()
    await rows[2].find('.own-body').trigger('click')
    expect(deps.navigateTo).toHaveBeenCalledWith('/pages/task?taskId=t2')
  })

  it('a thousand loaded rows draw a screenful; select-all marks every drawn box', async () => {
    const { w } = setup(1000)
    await flushPromises()
    const drawn = w.findAll('.plr').length
    // Only bounds are checked, because the exact number drawn depends on the height guess and the
    // window. The lower one keeps an empty list from passing.
    expect(drawn).toBeGreaterThan(0)
    expect(drawn).toBeLessThan(100)
    await w.find('.pl-all').trigger('click')
    expect(w.findAll('.plr [aria-checked="true"]')).toHaveLength(drawn)
  })

  // A status of 0 with no data reads as no network. The second case carries an HTML body, which
  // must not reach the screen.
  it.each<[string, Answer, string]>([
    ['no answer', { statusCode: 0, header: {} }, `${NO_NETWORK}点击重试`],
    ['a refused page', { statusCode: 500, header: {}, data: '<html>Internal Server Error</html>' }, '加载失败，点击重试'],
  ])('%s: says so where the rows would be; a tap asks again and shows the rows', async (_name, failed, text) => {
    const { w } = setup(2, [failed])
    await flushPromises()
    expect(w.find('.van-list__error-text').text()).toBe(text)
    expect(w.text()).not.toContain('Internal Server Error')
    // The failed answer was used up by the first request, so this retry receives the two rows.
    await w.find('.van-list__error-text').trigger('click')
    await flushPromises()
    expect(w.find('.van-list__error-text').exists()).toBe(false)
    expect(w.findAll('.plr')).toHaveLength(2)
  })
})

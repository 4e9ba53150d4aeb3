// Bench page: the messages tab over 500 stored conversations; the bench fires the app's
// "em.unreadspot" (as a received message does) and times the rebuild until it is painted.
import { createApp, h, nextTick } from 'vue'
import { installHost } from '@/platform'
import { createBrowserHost } from '@/platform/browser'
import { eventBus } from '@/im/eventBus'
import { routes } from '@/pages'
import ChatTab from '@/pages/tabbar/chat/chat.vue'

const ME = 'zhangwei'
const CONVERSATIONS = 500

function record(peer: string, i: number, day: number) {
  const time = `2026-${(day % 12) + 1}-${(day % 28) + 1} ${i % 24}:${i % 60}:${(i * 7) % 60}`
  return {
    username: peer,
    chatType: 'singleChat',
    info: { from: peer, to: ME },
    msg: { type: 'txt', data: [{ type: 'txt', data: `第${i}条：3号机床今天下午保养，请安排好生产` }] },
    time,
    mid: `${peer}-${i}`,
    style: '',
    yourname: peer,
  }
}

const host = createBrowserHost({ routes })

/** stored through the host, as the app stores */
function fill(): void {
  host.clearStorageSync()
  host.setStorageSync('myUsername', ME)
  for (let c = 0; c < CONVERSATIONS; c++) {
    const peer = `user${c}`
    host.setStorageSync(`rendered_${peer}${ME}`, Array.from({ length: 20 }, (_, i) => record(peer, i, c)))
    if (c % 3 === 0) host.setStorageSync(`${peer}${ME}`, Array.from({ length: (c % 7) + 1 }, (_, i) => record(peer, 20 + i, c)))
  }
}

const afterPaint = () => new Promise<number>((r) => requestAnimationFrame(() => setTimeout(() => r(performance.now()))))
const settle = () => new Promise((r) => setTimeout(r, 0))

let arrived = 0
let lastPeer = ''
const bench = {
  async ready(): Promise<boolean> {
    fill()
    return true
  },
  /** a message arrives in one conversation (filed through the host, as the app files it), then the rebuild: ms until painted */
  async rebuild(): Promise<number> {
    arrived += 1
    const peer = `user${(arrived * 37) % CONVERSATIONS}`
    const key = `${peer}${ME}`
    lastPeer = peer
    const stored = host.getStorageSync<unknown[]>(key)
    const list = Array.isArray(stored) ? stored : []
    list.push({ ...record(peer, 100 + arrived, 400), time: `2027-1-1 9:${Math.floor(arrived / 60) % 60}:${arrived % 60}` })
    host.setStorageSync(key, list)
    const t0 = performance.now()
    eventBus.fire('em.unreadspot')
    // the rebuild waits for the storage key list, then replaces the entries
    await settle()
    await nextTick()
    return (await afterPaint()) - t0
  },
  /** the newest conversation is on top */
  topIsNewest: () => document.querySelector('.chat-row__title')?.textContent?.trim() === lastPeer,
}
;(window as unknown as { bench: typeof bench }).bench = bench

installHost(host)
fill()
createApp({ render: () => h(ChatTab) }).mount('#app')

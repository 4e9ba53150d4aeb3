// 联系人: the friends (mutual roster entries) by initial letter, search, delete.
import { ref, shallowRef } from 'vue'
import type { DialogHost, NavigationHost, StorageHost } from '@/platform'
import type { BusHandler, EventBus, ImEventName } from '@/im/eventBus'
import type { MessagingClient } from '@/im/client'
import { buildContactIndex, friendsOf, searchContacts, type ContactSection } from '@/im/contacts'
import { historyKey, myUsername, unreadKey } from '@/im/messageStorage'
import type { RosterEntry } from '@/im/types'

export const CONTACTS_ROUTE = 'pages/IM/main/main'

export interface ContactsDeps {
  host: Pick<StorageHost, 'getStorageSync' | 'setStorageSync'> &
    Pick<DialogHost, 'showModal' | 'showToast'> &
    Pick<NavigationHost, 'navigateTo' | 'getCurrentPages'>
  bus: Pick<EventBus, 'on' | 'off' | 'fire'>
  client: Pick<MessagingClient, 'getRoster' | 'removeRoster'>
}

/** "em.main.ready" goes out once per run from this screen, whichever opening of it does it */
let readyFired = false

/**
 * Screen state for one opening of the contact list. The caller runs `created` and `destroyed`
 * around its life and calls `loadRoster` itself for the first load, since neither hook does.
 * `friends` holds the full list; `sections` is what is shown, possibly narrowed by a search.
 */
export function useContacts(deps: ContactsDeps, myName: string) {
  const { host, bus } = deps
  const friends = shallowRef<RosterEntry[]>([])
  const sections = shallowRef<ContactSection[]>([])
  const active = ref<number | null>(null)
  const searching = ref(false)
  const keyword = ref('')
  const loaded = ref(false)
  const failed = ref(false)
  let alive = true

  // Replaces the visible sections and moves the active mark to the first one, or to null when the
  // list is empty.
  function show(list: readonly RosterEntry[]): void {
    sections.value = buildContactIndex(list)
    active.value = sections.value[0]?.id ?? null
  }

  // Fetches, stores and shows the friends. A roster that arrives after `destroyed` is dropped,
  // though `finally` still sets `loaded`. A failed fetch leaves the previous friends on show and
  // sets `failed`, which the next success clears.
  async function loadRoster(): Promise<void> {
    try {
      const roster = await deps.client.getRoster()
      if (!alive) return
      friends.value = friendsOf(roster)
      host.setStorageSync('member', friends.value)
      failed.value = false
      if (!readyFired) {
        readyFired = true
        bus.fire('em.main.ready')
      }
      // A reload in the middle of a search keeps the filter; an open search with no keyword yet
      // shows everyone.
      if (searching.value && keyword.value) show(searchContacts(friends.value, keyword.value))
      else show(friends.value)
    } catch (e) {
      failed.value = true
      console.warn('roster not loaded', e)
    } finally {
      loaded.value = true
    }
  }

  function search(): void {
    show(searchContacts(friends.value, keyword.value))
  }

  function startSearch(): void {
    searching.value = true
    keyword.value = ''
  }

  function cancelSearch(): void {
    searching.value = false
    keyword.value = ''
    show(friends.value)
  }

  function open(name: string): void {
    const pair = { myName, your: name }
    // The JSON holds quotes and braces, so it is encoded for the query. With no `groupId` in the
    // pair, parseChatPair holds `your` to the strict name pattern as well.
    void host.navigateTo(`/pages/IM/chatroom/chatroom?username=${encodeURIComponent(JSON.stringify(pair))}`)
  }

  async function remove(name: string): Promise<void> {
    const answer = await host.showModal({ title: '确认删除好友' + name, content: '', cancelText: '取消', confirmText: '删除', showCancel: true })
    if (!answer.confirm) return
    deps.client.removeRoster({ to: name })
    host.showToast({ title: '删除成功', icon: 'success' })
    const me = myUsername(host)
    host.setStorageSync(unreadKey(name, me), '')
    host.setStorageSync(historyKey(name, me), '')
    // Taken out locally first, so the row goes at once; the reload below then replaces the list
    // with the roster's own answer.
    friends.value = friends.value.filter((f) => f.name !== name)
    show(searching.value && keyword.value ? searchContacts(friends.value, keyword.value) : friends.value)
    void loadRoster()
    bus.fire('em.main.deleteFriend')
  }

  const isTop = () => {
    const pages = host.getCurrentPages()
    return pages[pages.length - 1]?.route === CONTACTS_ROUTE
  }
  // The same function goes to `on` and `off`, so it must stay one constant per screen. Events that
  // arrive while another page is on top cause no reload.
  const reloadWhenTop: BusHandler = () => {
    if (isTop()) void loadRoster()
  }
  const events: ImEventName[] = ['em.contacts.remove', 'em.subscribed', 'em.unsubscribed']

  function created(): void {
    for (const name of events) bus.on(name, reloadWhenTop)
  }

  function destroyed(): void {
    alive = false
    for (const name of events) bus.off(name, reloadWhenTop)
  }

  return { friends, sections, active, searching, keyword, loaded, failed, loadRoster, search, startSearch, cancelSearch, open, remove, created, destroyed }
}

// The "消息" tab: entries rebuilt from local storage on show and on the messaging events, search,
// the delete flow and the long-press menu. The screen only draws what this keeps.
import { ref, shallowRef } from 'vue'
import type { DialogHost, NavigationHost, StorageHost } from '@/platform'
import type { GlobalData } from '@/utils/globalData'
import type { EventBus, BusHandler, ImEventName } from '@/im/eventBus'
import type { MessagingClient } from '@/im/client'
import { HISTORY_PREFIX, MY_USERNAME, myUsername, NOTICES } from '@/im/messageStorage'
import { createEntryBuilder, dropPendingRequest, isGroupEntry, menuPlacement, partnerKey, searchEntries, type Entry } from '@/im/conversations'
import { friendsOf } from '@/im/contacts'
import type { GroupInfo } from '@/im/types'

/**
 * The host, bus, client and global data are narrowed to the members used here, so a test can pass
 * small stubs. windowSize is a function because it is asked at each long press, not once at
 * creation.
 */
export interface ChatListDeps {
  host: Pick<StorageHost, 'getStorageSync' | 'getStorageText' | 'setStorageSync' | 'removeStorageSync' | 'getStorageInfo'> &
    Pick<DialogHost, 'showModal'> &
    Pick<NavigationHost, 'navigateTo'>
  bus: Pick<EventBus, 'on' | 'off' | 'fire'>
  client: Pick<MessagingClient, 'getRoster' | 'getGroup'>
  globalData: Pick<GlobalData, 'saveFriendList' | 'saveGroupInvitedList'>
  windowSize(): { width: number; height: number }
}

export const LONG_PRESS_ITEMS = ['删除该聊天'] as const

/**
 * Holds the state of one screen. The caller runs created once, shown on every show and destroyed
 * at the end. A destroyed list cannot be revived: alive never goes back to true, so later rebuilds
 * return without touching the entries.
 */
export function useChatList(deps: ChatListDeps) {
  const { host, bus } = deps
  // Shallow, so only replacing the whole array redraws the screen; changing an entry in place
  // would go unnoticed.
  const entries = shallowRef<Entry[]>([])
  const pendingCount = ref(0)
  const searching = ref(false)
  const keyword = ref('')
  const menu = shallowRef({ show: false, position: '', entry: null as Entry | null })
  // Group id to group name. It is empty until loadGroups answers, so the first rebuild may run
  // without names and loadGroups starts another one.
  let groupNames = new Map<string, string>()
  /** every rebuild takes a number; only the latest one's answer is shown */
  let build = 0
  let alive = true
  // Stays false when a load fails, which makes the next shown try again.
  let rosterLoaded = false
  // parses again only the lists whose stored text changed since the last rebuild
  const builder = createEntryBuilder()
  const text = (key: string) => host.getStorageText(key)

  // Rebuilds may overlap, since reading the storage info is asynchronous. If calls 1 and 2 are
  // both waiting, build is 2, so call 1 finds n = 1 and drops its answer, whichever returns first.
  async function rebuild(): Promise<void> {
    const n = ++build
    const { keys } = await host.getStorageInfo()
    if (!alive || n !== build) return
    entries.value = builder.build({ keys, me: myUsername(host), text }, groupNames)
  }

  // Takes its number from the same counter as rebuild, so a rebuild still waiting cannot overwrite
  // newer search results, nor the reverse. The keyword is read before the wait, and the notices
  // key is left out of the keys searched.
  async function search(): Promise<void> {
    const words = keyword.value
    const n = ++build
    const { keys } = await host.getStorageInfo()
    if (!alive || n !== build) return
    entries.value = searchEntries({ keys: keys.filter((k) => k !== NOTICES), me: myUsername(host), text }, words)
  }

  function startSearch(): void {
    searching.value = true
    keyword.value = ''
  }

  // The rebuild raises the counter before its first wait, so a search still under way is discarded
  // and cannot reappear after the cancel.
  function cancelSearch(): void {
    searching.value = false
    keyword.value = ''
    void rebuild()
  }

  // The count is a snapshot of the two array lengths. It does not follow the arrays, so this has
  // to run after a change to either.
  function refreshPending(): void {
    pendingCount.value = deps.globalData.saveFriendList.length + deps.globalData.saveGroupInvitedList.length
  }

  async function loadGroups(): Promise<void> {
    try {
      const answer = await deps.client.getGroup({ limit: 50 })
      // An answer without an array counts as no groups, which also empties the stored group list
      // and the names.
      const data: GroupInfo[] = Array.isArray(answer.data) ? answer.data : []
      groupNames = new Map(data.map((g) => [g.groupid, g.groupname]))
      host.setStorageSync('listGroup', data)
      if (!searching.value) void rebuild()
    } catch (e) {
      console.warn('group list not loaded', e)
    }
  }

  async function loadRoster(): Promise<void> {
    try {
      const roster = await deps.client.getRoster()
      // The answer may come after the screen is gone; then nothing is stored and no ready event is
      // fired.
      if (!alive) return
      rosterLoaded = true
      host.setStorageSync('member', friendsOf(roster))
      // Not awaited, so neither the ready event nor the roster depends on the group list, and a
      // failure there is only logged.
      void loadGroups()
      bus.fire('em.main.ready')
      if (!searching.value) void rebuild()
    } catch (e) {
      console.warn('roster not loaded', e)
    }
  }

  function open(e: Entry): void {
    const me = myUsername(host)
    if (e.chatType === NOTICES) {
      void host.navigateTo('/pages/IM/inform/inform')
      return
    }
    if (isGroupEntry(e)) {
      // A group chat is addressed by the id in info.to, which also stands in for the name while
      // the group's name is empty or unknown.
      const pair = { myName: me, your: e.groupName || e.info.to, groupId: e.info.to }
      // The JSON is encoded as one query value; a name containing & or # would otherwise cut it
      // short.
      void host.navigateTo(`/pages/IM/chatroom/chatroom?username=${encodeURIComponent(JSON.stringify(pair))}`)
      return
    }
    const pair = { myName: me, your: e.username }
    void host.navigateTo(`/pages/IM/chatroom/chatroom?username=${encodeURIComponent(JSON.stringify(pair))}`)
  }

  function openContacts(): void {
    void host.navigateTo(`/pages/IM/main/main?myName=${encodeURIComponent(myUsername(host))}`)
  }

  // Asks first, then deletes both stored lists of the conversation. For partner key lina and user
  // zhangwei that is linazhangwei and the same key behind HISTORY_PREFIX. The event and the
  // refresh come last, so they see storage without the conversation.
  async function remove(e: Entry): Promise<void> {
    const p = partnerKey(e)
    const answer = await host.showModal({ title: '确认删除？', content: '', confirmText: '删除', showCancel: true })
    // The dialog can outlast the screen, so a confirmation given after destroyed deletes nothing.
    if (!answer.confirm || !alive) return
    const me = myUsername(host)
    host.removeStorageSync(p + me)
    host.removeStorageSync(HISTORY_PREFIX + p + me)
    // All notices share one key, so deleting this entry clears every one of them, while only the
    // request from this entry's sender is dropped.
    if (e.chatType === NOTICES) {
      dropPendingRequest(deps.globalData.saveFriendList, e.info.from)
      host.removeStorageSync(NOTICES)
      refreshPending()
    }
    bus.fire('em.chat.session.remove')
    // During a search the results are refreshed with the current keyword, so the user is not
    // thrown back to the full list.
    if (searching.value) void search()
    else void rebuild()
  }

  // Opens the menu in two steps: it is placed while hidden, then shown 10 ms later at that
  // position.
  function longPress(e: Entry, x: number, y: number): void {
    const { width, height } = deps.windowSize()
    menu.value = { show: false, position: menuPlacement(x, y, width, height), entry: e }
    setTimeout(() => {
      // If the menu was dismissed or another entry pressed within the 10 ms, the entry differs and
      // this timer does nothing.
      if (menu.value.entry === e) menu.value = { ...menu.value, show: true }
    }, 10)
  }

  // The entry is taken out before the menu is cleared, as remove still needs it. An index outside
  // LONG_PRESS_ITEMS just closes the menu.
  function chooseMenu(index: number): void {
    const e = menu.value.entry
    menu.value = { show: false, position: '', entry: null }
    if (e && LONG_PRESS_ITEMS[index] === '删除该聊天') void remove(e)
  }

  function dismissMenu(): void {
    menu.value = { show: false, position: '', entry: null }
  }

  // Kept as one list so that destroyed hands bus.off the very functions created gave to bus.on.
  // While a search is open the handlers leave its results alone; cancelSearch rebuilds and so
  // catches up on what was skipped.
  const handlers: Array<[ImEventName, BusHandler]> = [
    [
      'em.subscribe',
      () => {
        if (!searching.value) void rebuild()
        refreshPending()
      },
    ],
    ['em.invite.joingroup', () => refreshPending()],
    [
      'em.unreadspot',
      () => {
        if (!searching.value) void rebuild()
      },
    ],
    [
      'em.contacts.remove',
      () => {
        if (!searching.value) void rebuild()
        void loadRoster()
      },
    ],
    [
      'em.invite.deleteGroup',
      () => {
        void loadGroups()
        void loadRoster()
        if (!searching.value) void rebuild()
      },
    ],
  ]

  /** when the screen is made: handlers, the first roster load */
  function created(): void {
    for (const [name, h] of handlers) bus.on(name, h)
    // Without a stored username there is nobody to load for; shown checks again later.
    if (host.getStorageSync<unknown>(MY_USERNAME)) void loadRoster()
  }

  /** every show */
  function shown(): void {
    if (!searching.value) void rebuild()
    refreshPending()
    // the first load may have come before messaging was up
    if (!rosterLoaded && host.getStorageSync<unknown>(MY_USERNAME)) void loadRoster()
  }

  /** the screen is gone: its handlers change nothing any more */
  function destroyed(): void {
    // Unsubscribing stops new events, while the flag stops rebuilds and loads that are already
    // waiting for an answer.
    alive = false
    for (const [name, h] of handlers) bus.off(name, h)
  }

  return {
    entries,
    pendingCount,
    searching,
    keyword,
    menu,
    rebuild,
    search,
    startSearch,
    cancelSearch,
    open,
    openContacts,
    remove,
    longPress,
    chooseMenu,
    dismissMenu,
    loadRoster,
    created,
    shown,
    destroyed,
  }
}

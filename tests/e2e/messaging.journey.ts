// Messaging between two phones (张伟 and 李娜) and an outside client, on the project's Prosody.
import { spawn } from 'node:child_process'
import { createInterface } from 'node:readline'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { check, DEMO, expectToast, fail, signIn, swipeLeft, waitForRoute, type Journey } from './lib.ts'

/**
 * Both demo accounts use the same password, so only the mobile number tells the second phone's
 * sign-in from the first.
 */
const LINA = { mobile: '13800000001', password: DEMO.password }
const here = dirname(fileURLToPath(import.meta.url))
/**
 * Kept as bytes in memory, so the file chooser can be answered without a picture file on disk.
 */
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEklEQVR4nGP4z8CAFWEXHbQSACj/P8Fu7N9hAAAAAElFTkSuQmCC',
  'base64',
)

/**
 * Waits until sign-in has left a messaging name in localStorage and returns it. The value is
 * stored as JSON, hence the parse. The name being there does not mean the link is up, which is why
 * befriend still has to retry its request.
 */
async function messagingUp(page: Page): Promise<string> {
  await page.waitForFunction(() => !!localStorage.getItem('myUsername'), null, { timeout: 15000 })
  return page.evaluate(() => JSON.parse(localStorage.getItem('myUsername') ?? '""') as string)
}

async function tab(page: Page, text: string): Promise<void> {
  await page.locator('.kv-tabs__item', { hasText: text }).first().click()
}

/** the 消息 tab's entry titled `name` */
function entry(page: Page, name: string) {
  // The locator is looked up afresh on each use, so a variable holding it stays good after the
  // list redraws or the entry is deleted and returns. The title is matched as a substring, and
  // waiting or clicking throws if two entries match.
  return page.locator('.chat-row__entry', { has: page.locator('.chat-row__title', { hasText: name }) })
}

async function openContacts(page: Page): Promise<void> {
  await tab(page, '消息')
  await page.locator('.chat-list__contacts').click()
  await waitForRoute(page, 'pages/IM/main/main')
}

/**
 * Returns once the button is clicked, not when the message has arrived. Callers that depend on
 * delivery wait for the text on the other phone.
 */
async function send(page: Page, text: string): Promise<void> {
  await page.locator('.bar__input').fill(text)
  await page.locator('.bar__send').click()
}

/** the texts of the chat room's messages, in order */
function roomTexts(page: Page): Promise<string[]> {
  // This reads what is drawn at that moment without waiting, so the caller must first wait for
  // something in the room. An empty room gives an empty array.
  return page.locator('.kv-page-wrap--top .msg__text').allTextContents()
}

async function back(page: Page): Promise<void> {
  await page.goBack()
}

/**
 * Leaves 李娜 on the contacts page with 张伟 listed, which is where the first journey goes on from
 * when she opens the chat.
 */
async function befriend(zhang: Page, li: Page, zhangName: string): Promise<void> {
  // 李娜 asks 张伟
  await openContacts(li)
  await li.locator('.van-cell', { hasText: '添加好友' }).click()
  await waitForRoute(li, 'pages/IM/addFriend/addFriend')
  const row = li.locator('.van-cell', { hasText: '张伟' })
  await row.waitFor()
  // colleagues who never opened the app are there too
  await li.locator('.van-cell', { hasText: '刘洋' }).waitFor()
  // messaging may still be connecting ("消息服务未连接"): try again until the request is out
  for (let i = 0; i < 20; i++) {
    await row.locator('button', { hasText: '添加' }).click()
    // The second handler of then turns a timeout into false, so a try that came too early leads to
    // another click instead of ending the journey. Twenty tries of 2 s give the link about 40 s to
    // come up.
    const asked = await row
      .locator('text=已申请')
      .waitFor({ timeout: 2000 })
      .then(() => true, () => false)
    if (asked) break
  }
  // 张伟 sees the notice and agrees
  await tab(zhang, '消息')
  const notice = entry(zhang, '系统通知')
  await notice.waitFor({ timeout: 10000 })
  check((await notice.textContent())?.includes('申请通知来自：'), 'the notice entry does not say who asked')
  await notice.click()
  await waitForRoute(zhang, 'pages/IM/inform/inform')
  await zhang.locator('.van-button', { hasText: '同意' }).click()
  // The toast is awaited on 李娜's page although 张伟 tapped the button, so it shows that his consent
  // reached her.
  await expectToast(li, '添加成功', 10000)
  await back(zhang)
  // both see each other among their contacts
  await back(li)
  await waitForRoute(li, 'pages/IM/main/main')
  await li.locator('.contacts__name', { hasText: zhangName }).waitFor({ timeout: 10000 })
}

export const journeys: Journey[] = [
  {
    name: 'two phones: befriend, chat with text, a face and a picture, unread counts, search, delete, a dropped connection, a reload',
    async run({ newPage, server, screenshot }) {
      const { page: zhang } = await newPage()
      const { page: li } = await newPage()
      await signIn(zhang, server.url)
      await signIn(li, server.url, LINA)
      const zhangName = await messagingUp(zhang)
      const liName = await messagingUp(li)

      await befriend(zhang, li, zhangName)

      // 李娜 writes: a text, a face, a picture
      await li.locator('.contacts__name', { hasText: zhangName }).click()
      await waitForRoute(li, 'pages/IM/chatroom/chatroom')
      await send(li, '张工，下午三点开会')
      await li.locator('.bar__icon[aria-label="表情"]').click()
      await li.locator('.bar__face[aria-label="赞"]').click()
      await li.locator('.bar__send').click()
      // The listener is set up before the click that opens the chooser and awaited after it.
      // Awaiting it first would block forever, and registering it later could miss the event.
      const chooser = li.waitForEvent('filechooser')
      await li.locator('.bar__icon[aria-label="图片"]').click()
      await (await chooser).setFiles({ name: 'part.png', mimeType: 'image/png', buffer: PICTURE })
      await li.locator('.kv-page-wrap--top .msg--self .msg__pic').waitFor({ timeout: 10000 })
      // a voice message: hold the talk button (the browser's fake microphone records)
      await li.locator('.bar__icon[aria-label="语音"]').click()
      const hold = li.locator('.bar__hold')
      // Raw mouse events go to wherever the pointer is, so it has to be over the button before the
      // press.
      await hold.hover()
      await li.mouse.down()
      await li.locator('.bar__hold', { hasText: '松开 发送' }).waitFor()
      // Press to release is the length of the recording, so this pause makes a voice message of a
      // little over 1.6 s.
      await li.waitForTimeout(1600)
      await li.mouse.up()
      await li.locator('.kv-page-wrap--top .msg--self .voice').waitFor({ timeout: 10000 })
      // Goes back to the text input, which the later send calls for 李娜 fill.
      await li.locator('.bar__icon[aria-label="键盘"]').click()
      check((await li.locator('.kv-page-wrap--top .msg__fail').count()) === 0, 'a message of 李娜 is marked failed')
      await screenshot(li, 'room-lina')

      // 张伟's list: the conversation with 3 unread, the tab's total
      await tab(zhang, '消息')
      const conv = entry(zhang, liName)
      // One text, one face, one picture and one voice message make 4. Waiting for this number also
      // ensures the voice message has arrived before the entry's last text is read.
      await conv.locator('.chat-row__badge', { hasText: '4' }).waitFor({ timeout: 10000 })
      check((await conv.textContent())?.includes('[语音]'), 'the last message is not shown as a voice message')
      await zhang.locator('.kv-tabs__badge', { hasText: '4' }).waitFor()
      await screenshot(zhang, 'chat-list')

      // opening the room shows the messages; leaving it clears the counts
      await conv.click()
      await waitForRoute(zhang, 'pages/IM/chatroom/chatroom')
      // The reads and counts that follow do not wait, so the room must have drawn its messages
      // first.
      await zhang.locator('.kv-page-wrap--top .msg__pic').waitFor()
      const texts = await roomTexts(zhang)
      check(texts.some((t) => t.includes('下午三点开会')), `张伟's room shows ${JSON.stringify(texts)}`)
      check((await zhang.locator('.kv-page-wrap--top .msg__emoji').count()) === 1, 'the face is not shown as a picture')
      check((await zhang.locator('.kv-page-wrap--top .voice').count()) === 1, 'the voice message has no player')
      await zhang.locator('.kv-page-wrap--top .voice').click()
      await zhang.locator('.kv-page-wrap--top .voice--on').waitFor({ timeout: 5000 })
      check(!(await zhang.locator('.kv-page-wrap--top .voice').textContent())?.includes('无法播放'), 'the voice message does not play')
      await send(zhang, '收到')
      await li.locator('.kv-page-wrap--top .msg__text', { hasText: '收到' }).waitFor({ timeout: 10000 })
      await screenshot(zhang, 'room-zhang')
      await back(zhang)
      await waitForRoute(zhang, 'pages/tabbar/chat/chat')
      // Polls until the tab's total is gone, because the count on the next line is taken once,
      // without waiting.
      await zhang.waitForFunction(() => !document.querySelector('.kv-tabs__badge'))
      check((await conv.locator('.chat-row__badge').count()) === 0, 'the unread count stays after the room was read')

      // search by the partner's name, then cancel
      await zhang.locator('.chat-list__search-btn').click()
      // Only the first two characters are typed, so a name like "abcd" must be found by "ab".
      await zhang.locator('.chat-list__search input').fill(liName.slice(0, 2))
      await zhang.locator('.chat-list__search input').press('Enter')
      await entry(zhang, liName).waitFor()
      await zhang.locator('.chat-list__search input').fill('没有这个人')
      await zhang.locator('.chat-list__search input').press('Enter')
      await zhang.locator('text=暂无聊天消息').waitFor()
      await zhang.locator('.van-search__action', { hasText: '取消' }).click()
      await entry(zhang, liName).waitFor()

      // the connection drops and comes back: nothing lost, nothing doubled
      await send(li, '断线前')
      // This message must be in before the link is cut, so that its delivery is settled when the
      // stored texts are compared.
      await entry(zhang, liName).locator('.chat-row__text', { hasText: '断线前' }).waitFor({ timeout: 10000 })
      await fetch(`${server.url}/__faults/im-drop`, { method: 'POST' })
      await expectToast(zhang, '网络已断开', 5000)
      // a message written while the link is down is marked failed and goes on a tap once it is back
      const banner = li.locator('.kv-page-wrap--top .link-banner')
      // The banner shows that 李娜's link is really down. Writing before it appears could still send
      // the message normally, and no failed mark would follow.
      await banner.waitFor({ timeout: 5000 })
      await send(li, '断线时')
      await li.locator('.kv-page-wrap--top .msg__fail').waitFor({ timeout: 5000 })
      await banner.waitFor({ state: 'hidden', timeout: 60000 })
      await li.locator('.kv-page-wrap--top .msg__fail').click()
      await send(li, '断线后')
      await zhang.locator('.kv-page-wrap--top .link-banner').waitFor({ state: 'hidden', timeout: 60000 })
      await entry(zhang, liName).locator('.chat-row__text', { hasText: '断线后' }).waitFor({ timeout: 20000 })
      check((await li.locator('.kv-page-wrap--top .msg__fail').count()) === 0, 'a message of 李娜 stays failed after the link is back')
      // The function runs inside the page and cannot see this file's variables, so the partner's
      // name is passed in as an argument.
      const stored = await zhang.evaluate((peer) => {
        const me = JSON.parse(localStorage.getItem('myUsername') ?? '""') as string
        // A conversation is spread over two keys: for peer "a" and own name "b" they are
        // "rendered_ab" and "ab". Both are joined, and a missing key counts as an empty list.
        const lists = [`rendered_${peer}${me}`, `${peer}${me}`].map((k) => JSON.parse(localStorage.getItem(k) || '[]') as Array<{ msg: { data: Array<{ data: string }> } }>)
        return lists.flat().map((r) => r.msg.data[0]?.data ?? '')
      }, liName)
      const around = stored.filter((t) => t.startsWith('断线'))
      // Both sides are sorted because the order of arrival is not tested here. A lost message
      // leaves two texts and a doubled one four, and either makes the strings differ.
      check(JSON.stringify([...around].sort()) === JSON.stringify(['断线前', '断线后', '断线时'].sort()), `张伟 stored ${JSON.stringify(around)}`)

      // a reload stays signed in to messaging
      await zhang.reload()
      await waitForRoute(zhang, 'pages/tabbar/chat/chat')
      await send(li, '重新打开后还能收到吗')
      await entry(zhang, liName).locator('.chat-row__text', { hasText: '重新打开后还能收到吗' }).waitFor({ timeout: 20000 })

      // delete the conversation: by a long press, and (after a new message) by a swipe
      const held = await entry(zhang, liName).boundingBox()
      if (!held) fail('the conversation has no box')
      // Presses 40 px in from the right edge and 10 px above the bottom: a row at x 0, y 100,
      // sized 375 by 70, is held at 335, 160.
      await zhang.mouse.move(held.x + held.width - 40, held.y + held.height - 10)
      await zhang.mouse.down()
      await zhang.waitForTimeout(700)
      await zhang.mouse.up()
      await zhang.locator('.lp-menu__item', { hasText: '删除该聊天' }).click()
      await zhang.locator('.van-dialog__confirm', { hasText: '删除' }).click()
      await entry(zhang, liName).waitFor({ state: 'detached' })
      await send(li, '再来一条')
      const again = entry(zhang, liName)
      await again.waitFor({ timeout: 10000 })
      // the dialog's overlay fades out after the confirm: a finger on it would not reach the row
      await zhang.waitForFunction(() => [...document.querySelectorAll('.van-overlay')].every((o) => getComputedStyle(o).display === 'none'))
      await swipeLeft(zhang, again)
      await zhang.locator('.chat-row__delete').first().click()
      await zhang.locator('.van-dialog__confirm', { hasText: '删除' }).click()
      await entry(zhang, liName).waitFor({ state: 'detached' })

      // contacts: letter bar, search, delete the friend
      await openContacts(zhang)
      // Friends are grouped under the first letter of their messaging name in upper case, so
      // "lina" would stand under "L".
      await zhang.locator('.van-index-anchor', { hasText: liName[0].toUpperCase() }).waitFor()
      await zhang.locator('.van-index-bar__index', { hasText: liName[0].toUpperCase() }).waitFor()
      await screenshot(zhang, 'contacts')
      await zhang.locator('.contacts__search-btn').click()
      await zhang.locator('.contacts__search input').fill('zzzz')
      await zhang.locator('.contacts__search input').press('Enter')
      // No name matches the search, so the first one being detached means that the whole list is
      // empty.
      await zhang.locator('.contacts__name').first().waitFor({ state: 'detached' })
      check((await zhang.locator('.van-cell', { hasText: '添加好友' }).count()) === 1, 'the fixed items went with the search')
      await zhang.locator('.van-search__action', { hasText: '取消' }).click()
      const friend = zhang.locator('.contacts__item', { has: zhang.locator('.contacts__name', { hasText: liName }) })
      await swipeLeft(zhang, friend)
      await friend.locator('.contacts__delete').click()
      await zhang.locator('.van-dialog__confirm', { hasText: '删除' }).click()
      await expectToast(zhang, '删除成功')
      await friend.waitFor({ state: 'detached' })
    },
  },
  {
    name: 'an outside client sends 张伟 a message, gets the read receipt and his reply',
    async run({ newPage, server, screenshot }) {
      const prosody = server.prosody
      if (!prosody) fail('prosody is not installed')
      // The account has to exist before the peer process starts, since it logs in with this same
      // name and password.
      await prosody.provision('sunli', 'peer-secret-for-journeys')
      const { page: zhang } = await newPage()
      await signIn(zhang, server.url)
      const zhangName = await messagingUp(zhang)
      const peer = spawn('/usr/bin/python3', [join(here, 'peer', 'xmpp_peer.py'), `sunli@${prosody.domain}`, 'peer-secret-for-journeys', String(prosody.c2sPort)], {
        stdio: ['pipe', 'pipe', 'pipe'],
      })
      // Events are only added, never removed, so waitEvent also finds one that arrived before the
      // wait began.
      const events: Array<Record<string, string>> = []
      createInterface({ input: peer.stdout! }).on('line', (l) => {
        try {
          events.push(JSON.parse(l) as Record<string, string>)
        } catch {
          /* not an event */
        }
      })
      let errors = ''
      // Collected so that a failed wait can show the end of the peer's own error output.
      peer.stderr!.on('data', (d: Buffer) => (errors += d.toString()))
      const waitEvent = async (pred: (e: Record<string, string>) => boolean, what: string) => {
        // Looks 100 times, 100 ms apart, so an event has about 10 s to come.
        for (let i = 0; i < 100; i++) {
          if (events.some(pred)) return
          await new Promise((r) => setTimeout(r, 100))
        }
        fail(`the outside client saw no ${what}: ${JSON.stringify(events)}\n${errors.slice(-800)}`)
      }
      try {
        await waitEvent((e) => e.event === 'ready', 'session start')
        await tab(zhang, '消息')
        // Each command is one line of JSON ended by a newline. The id is what the read receipt is
        // matched by further down.
        peer.stdin!.write(`${JSON.stringify({ to: `${zhangName}@${prosody.domain}`, send: '孙丽：3号机床需要保养', id: 'peer-1' })}\n`)
        const conv = entry(zhang, 'sunli')
        await conv.locator('.chat-row__text', { hasText: '3号机床需要保养' }).waitFor({ timeout: 10000 })
        await conv.locator('.chat-row__badge', { hasText: '1' }).waitFor()
        const now = new Date()
        const shown = (await conv.locator('.chat-row__time').textContent())?.trim() ?? ''
        // Months count from 0 in JavaScript and nothing is padded, so 5 March must read "3月5日 "
        // followed by the time.
        check(shown.startsWith(`${now.getMonth() + 1}月${now.getDate()}日 `), `the time reads "${shown}"`)
        // Awaited before the conversation is opened, so the receipt has to come while 张伟 is still
        // on the list.
        await waitEvent((e) => e.event === 'receipt' && e.id === 'peer-1', 'read receipt')
        await screenshot(zhang, 'outside-peer')
        await conv.click()
        await waitForRoute(zhang, 'pages/IM/chatroom/chatroom')
        await send(zhang, '好的，明天安排')
        await waitEvent((e) => e.event === 'message' && e.body === '好的，明天安排' && e.sender === `${zhangName}@${prosody.domain}`, 'reply from 张伟')
      } finally {
        // Runs after a failed check too, so the peer process does not outlive the journey.
        peer.stdin!.end()
        peer.kill('SIGTERM')
      }
    },
  },
]

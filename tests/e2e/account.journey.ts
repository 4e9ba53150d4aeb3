// The account side: registration with an SMS code, the password change, the profile, settings,
// complaints, feedback and help texts, and the articles of Home's information tiles.
import type { Locator, Page } from 'playwright-core'
import { check, expectToast, openRoute, signIn, sleep, topRoute, waitForRoute, type Journey } from './lib.ts'

/** the SMS code the journeys' back end sends */
const SMS = '123456'
/**
 * Limits a lookup to the screen on top, so an equal placeholder or button in another page wrapper
 * is not matched. Dialogs, pickers, the tab bar and the title bar are looked up from `page`
 * instead.
 */
const top = (page: Page): Locator => page.locator('.kv-page-wrap--top')

/** drags the slide-to-verify handle to the end the way a hand does: some wobble, some time */
async function slide(page: Page): Promise<void> {
  const handle = top(page).locator('.slide-verify__handle')
  await handle.waitFor()
  const track = await top(page).locator('.slide-verify__track').boundingBox()
  const box = await handle.boundingBox()
  // A bounding box is null when the element is not visible; stopping here gives a clear message.
  if (!track || !box) throw new Error('no slider on screen')
  const y = box.y + box.height / 2
  let x = box.x + box.width / 2
  await page.mouse.move(x, y)
  await page.mouse.down()
  // The handle's middle when it touches the track's right edge, plus 2 px so that rounding cannot
  // leave it short. A track at 20, 300 wide, with a handle 40 wide gives 20 + 300 - 20 + 2 = 302.
  const end = track.x + track.width - box.width / 2 + 2
  for (let i = 1; i <= 16; i++) {
    // Takes an equal share of what is left, so all 16 steps are the same length and the last one,
    // divided by 1, lands on `end`. With 160 px to go: 160 / 16 = 10, then 150 / 15 = 10, and so
    // on.
    x = x + (end - x) / (17 - i)
    await page.mouse.move(x, y + Math.sin(i) * 2.5)
    // Sixteen pauses make the drag last about half a second.
    await sleep(30)
  }
  await page.mouse.up()
}

/**
 * Replaces the field's whole value, so a second call for the same placeholder corrects what was
 * typed before.
 */
async function fill(page: Page, placeholder: string, value: string): Promise<void> {
  await top(page).locator(`input[placeholder="${placeholder}"]`).fill(value)
}

/** a new mobile number per run, so registrations never meet an earlier one */
function freshMobile(): string {
  // Three fixed digits and the last eight of the millisecond clock make the 11 digits of a mobile
  // number: a clock of 1700000123456 gives 13900123456.
  return `139${String(Date.now()).slice(-8)}`
}

/**
 * Fills in and ticks the whole sign-up form but does not press the final button; that is left to
 * the caller, so the first journey can put in a wrong code before submitting.
 */
async function register(page: Page, base: string, mobile: string, password: string, factory: string): Promise<void> {
  await openRoute(page, base, 'pages/passport/login')
  await top(page).getByText('立即注册').click()
  await waitForRoute(page, 'pages/passport/signUp')
  await fill(page, '请输入工厂名称', factory)
  await fill(page, '请输入姓名', '周强')
  await fill(page, '请输入您的手机号', mobile)
  await fill(page, '请输入您的密码', password)
  // Pressing the code button only brings up the slider; the code is sent once the slide is
  // completed.
  await top(page).locator('.sign-up__code').click()
  await slide(page)
  await expectToast(page, '验证码已发送')
  const countdown = ((await top(page).locator('.sign-up__code').textContent()) ?? '').trim()
  // The button must count down right after sending, reading for example "59秒重新获取".
  check(/^\d+秒重新获取$/.test(countdown), `the code button reads "${countdown}" after the code was sent`)
  // The code field is found by position: it is the fifth field, after factory, name, mobile number
  // and password. A field added before it would shift the index.
  await top(page).locator('.van-field').nth(4).locator('input').fill(SMS)
  await top(page).locator('.sign-up__tick').click()
}

/** a new factory signed in on Home */
async function newFactory(page: Page, base: string): Promise<{ mobile: string; factory: string }> {
  // The last four digits of the number go into the factory name, so the names differ between runs
  // as the numbers do.
  const mobile = freshMobile()
  const factory = `联华制衣${mobile.slice(-4)}厂`
  await register(page, base, mobile, '1234', factory)
  await top(page).locator('.sign-up__button').click()
  // Reaching Home without a visit to the sign-in form shows that registering also signs the user
  // in.
  await waitForRoute(page, 'pages/tabbar/home/index')
  return { mobile, factory }
}

/**
 * Waits for the route after the click, so callers can use Mine's entries at once. `first()` is
 * there because a click on a locator with several matches is an error in Playwright.
 */
async function toMine(page: Page): Promise<void> {
  await page.locator('.kv-tabs__item', { hasText: '我的' }).first().click()
  await waitForRoute(page, 'pages/tabbar/user/my')
}

/**
 * The first four journeys register a factory of their own; the last four sign in with the default
 * account of `signIn`. A journey takes its pages from `newPage`, and a second phone is simply a
 * second page.
 */
export const journeys: Journey[] = [
  {
    name: 'register a factory with an SMS code, land on Home signed in, see it on Mine; then change the password',
    async run({ newPage, server, screenshot }) {
      const { page } = await newPage()
      const mobile = freshMobile()
      const factory = `恒达包装${mobile.slice(-4)}厂`
      // Leaves the form complete with the right code, which is then overwritten with a wrong one.
      await register(page, server.url, mobile, '1234', factory)
      // a wrong code first: refused, nothing typed is lost
      await top(page).locator('.van-field').nth(4).locator('input').fill('000000')
      await top(page).locator('.sign-up__button').click()
      await expectToast(page, '验证码错误')
      // A refused registration must leave the form as typed; the factory name, filled in first,
      // stands for the rest.
      check((await top(page).locator('input[placeholder="请输入工厂名称"]').inputValue()) === factory, 'the form lost the factory name')
      await screenshot(page, 'sign-up')
      // Only the code is typed again. The other fields and the tick must still hold from before,
      // or this second press would be refused too.
      await top(page).locator('.van-field').nth(4).locator('input').fill(SMS)
      await top(page).locator('.sign-up__button').click()
      await expectToast(page, '注册成功!')
      await waitForRoute(page, 'pages/tabbar/home/index')
      await toMine(page)
      const name = ((await top(page).locator('.mine__name').textContent()) ?? '').trim()
      // Mine joins the factory name and the person's name that `register` typed.
      check(name === `${factory} - 周强`, `Mine reads "${name}"`)

      // password change: the bound number proven by a code, then old and new password
      await top(page).getByText('登录密码').click()
      await waitForRoute(page, 'pages/mine/set/securityCenter/editPassword')
      // A number other than the account's own must be refused with a toast that asks for the bound
      // one.
      await fill(page, '请输入您的手机号', '13800000000')
      await top(page).locator('.password__code').click()
      await expectToast(page, '请输入当前绑定手机号')
      await fill(page, '请输入您的手机号', mobile)
      // The code button is not pressed a second time: `slide` waits for the handle, so the slider
      // has to be there once the number is corrected.
      await slide(page)
      await expectToast(page, '验证码已发送')
      await fill(page, '请输入验证码', SMS)
      await screenshot(page, 'password-verify')
      await top(page).locator('.password__verify').click()
      await expectToast(page, '验证成功!')
      // The old and new password fields belong to the second phase, so its title is awaited before
      // they are filled.
      await top(page).locator('.password__title', { hasText: '修改密码' }).waitFor()
      await fill(page, '请输入您的旧密码', '1234')
      await fill(page, '请输入您的新密码', '56789')
      await screenshot(page, 'password-new')
      // the access token runs out on the way: the change renews it in place and stays in this phase
      await sleep(4500)
      // The wait before this press must outlast the access token, otherwise the change would pass
      // without any renewal. A reload of the screen would lose both typed passwords and the phase,
      // and the success toast would not come.
      await top(page).locator('.password__modify').click()
      await expectToast(page, '修改成功!')
      await waitForRoute(page, 'pages/tabbar/user/my')

      // a fresh phone: the old password fails, the new one signs in
      const other = (await newPage()).page
      await openRoute(other, server.url, 'pages/passport/login')
      await other.locator('.login input[placeholder="请输入您的手机号"]').fill(mobile)
      await other.locator('.login input[placeholder="请输入您的密码"]').fill('1234')
      // `submit` only shows a toast and sends nothing while the agreement is unticked. The tick is
      // set once and serves both attempts.
      await other.locator('.login .van-checkbox').click()
      await other.locator('.login button', { hasText: '登录' }).click()
      // `submit` shows no toast itself when the answer is a refusal; this text is the one `onLoad`
      // ties to the password-error event.
      await expectToast(other, '用户名或密码错误')
      check((await topRoute(other)) === 'pages/passport/login', 'the old password signed in')
      // A refused sign-in clears `busy` and keeps the form, so changing the password alone is
      // enough for the second attempt.
      await other.locator('.login input[placeholder="请输入您的密码"]').fill('56789')
      await other.locator('.login button', { hasText: '登录' }).click()
      await waitForRoute(other, 'pages/tabbar/home/index')
    },
  },
  {
    name: 'profile: nickname, sex, birthday, four-level city and a new avatar show on Mine',
    async run({ newPage, server, screenshot }) {
      const { page } = await newPage()
      // The factory name is kept because Mine shows it in front of the nickname, which is checked
      // after the save.
      const { factory } = await newFactory(page, server.url)
      await toMine(page)
      await top(page).getByText('账号管理').click()
      await waitForRoute(page, 'pages/mine/set/personMsg')
      await fill(page, '请输入昵称', '周小强')
      await top(page).locator('.van-radio', { hasText: '女' }).click()
      await top(page).locator('.profile__birthday').click()
      const picker = page.locator('.van-popup:visible .van-picker')
      await picker.waitFor()
      // Confirms whatever date the picker opens on, which is why only the shape of the birthday is
      // checked below and not a certain day.
      await picker.locator('.van-picker__confirm').click()
      await picker.waitFor({ state: 'hidden' })
      const birthday = ((await top(page).locator('.profile__birthday .van-cell__value').textContent()) ?? '').trim()
      check(/^\d{4}-\d{2}-\d{2}$/.test(birthday), `birthday reads "${birthday}"`)
      await top(page).locator('.profile__city').click()
      const cascader = page.locator('.van-cascader:visible')
      // Each choice leads to the next level, so the order from province to street matters.
      // `:visible` keeps the lookup to the options on show, and the click waits until the next
      // level has them.
      for (const name of ['浙江省', '宁波市', '海曙区', '南门街道']) {
        await cascader.locator('.van-cascader__option:visible', { hasText: name }).first().click()
      }
      // The fourth choice must close the cascader by itself; no confirm button is pressed.
      await cascader.waitFor({ state: 'hidden' })
      const city = ((await top(page).locator('.profile__city .van-cell__value').textContent()) ?? '').trim()
      check(city === '浙江省,宁波市,海曙区,南门街道', `city reads "${city}"`)
      // The nickname was typed before the pickers were used. A reload of the screen in between
      // would have dropped it.
      check((await top(page).locator('input[placeholder="请输入昵称"]').inputValue()) === '周小强', 'the renewal lost the nickname')
      // The wait for the file chooser starts before the click and is awaited after it; started
      // later, it could miss the event.
      const chooser = page.waitForEvent('filechooser')
      await top(page).locator('.profile__head').click()
      await (await chooser).setFiles('public/static/logo.png')
      // The picture's address turns into a served path once the upload is done. Saving earlier
      // could send the profile without the new avatar.
      await page.waitForFunction(() => document.querySelector('.kv-page-wrap--top .profile__face')?.getAttribute('src')?.startsWith('/common/file/view/'))
      await screenshot(page, 'profile')
      // the access token runs out before the save: it is renewed in place, nothing typed is lost
      await sleep(4500)
      // The token has run out by now, so reaching Mine with the new name and avatar shows that the
      // save went through with the form's values intact.
      await top(page).locator('.profile__save').click()
      await waitForRoute(page, 'pages/tabbar/user/my')
      const name = ((await top(page).locator('.mine__name').textContent()) ?? '').trim()
      check(name === `${factory} - 周小强`, `Mine reads "${name}" after the save`)
      const face = await top(page).locator('.mine__face').getAttribute('src')
      check(face?.startsWith('/common/file/view/'), `Mine shows the avatar "${face}"`)
      // An image has a natural width only once it has loaded, so an address that serves no picture
      // fails here even though its path looks right.
      await page.waitForFunction(() => (document.querySelector<HTMLImageElement>('.kv-page-wrap--top .mine__face')?.naturalWidth ?? 0) > 0)
      await screenshot(page, 'mine-after-profile')
    },
  },
  {
    name: 'settings: the cache size, clearing it, signing out through the dialog onto the sign-in screen',
    async run({ newPage, server, screenshot }) {
      const { page } = await newPage()
      await newFactory(page, server.url)
      // something in the app's cache to clear: stored files, and another messaging user's history
      const { mine, others, bytes } = await page.evaluate(async () => {
        const c = await caches.open('kv-test')
        // The declared length equals the body, 3000 characters of one byte each, and is the first
        // part of the size expected below.
        await c.put('/static/cached.txt', new Response('x'.repeat(3000), { headers: { 'content-length': '3000' } }))
        // Stored values are JSON, so the fallback '""' parses to an empty string and the name
        // becomes "me". It is written back so that the stored name and the keys made from it
        // agree.
        const me = (JSON.parse(localStorage.getItem('myUsername') ?? '""') as string) || 'me'
        localStorage.setItem('myUsername', JSON.stringify(me))
        // The user's own history has the name at the end of its key; the other key has it in the
        // middle. For "me" they are `rendered_peerme` and `rendered_mepeer_x`, so clearing has to
        // go by the ending and not by the name merely occurring.
        const mine = `rendered_peer${me}`
        const others = `rendered_${me}peer_x`
        localStorage.setItem(mine, JSON.stringify([{ msg: '我的聊天记录' }]))
        localStorage.setItem(others, JSON.stringify('y'.repeat(1000)))
        // Counts the other user's key plus its value: 1000 letters and the two quotes JSON adds.
        // The user's own history is left out, as it is not cache to be cleared.
        return { mine, others, bytes: others.length + 1002 }
      })
      // With the name "me" the other key has 17 characters, so `bytes` is 1019 and the text is
      // 4019 / 1024, "3.92KB".
      const sizeText = `${((3000 + bytes) / 1024).toFixed(2)}KB`
      await toMine(page)
      await top(page).getByText('设置', { exact: true }).click()
      await waitForRoute(page, 'pages/mine/set/setUp')
      const size = top(page).locator('.van-cell', { hasText: '清除缓存' }).locator('.van-cell__value')
      // The size is awaited rather than read once, because it may appear after the screen does.
      // The function runs in the browser, so the expected text is handed over as an argument.
      await page.waitForFunction((t) => document.querySelector('.kv-page-wrap--top .van-cell__value')?.textContent?.trim() === t, sizeText)
      await screenshot(page, 'settings')
      await top(page).locator('.van-cell', { hasText: '清除缓存' }).click()
      await expectToast(page, '缓存清理完成')
      await page.waitForFunction(() => document.querySelector('.kv-page-wrap--top .van-cell__value')?.textContent?.trim() === '0B')
      // The wait above looks at the first cell value on the screen; this reads the cell labelled
      // as the cache.
      check(((await size.textContent()) ?? '').trim() === '0B', 'the cache size did not go to 0B')
      // An emptied token is stored as the JSON text '""', so that is the value to compare with,
      // not an empty string.
      check((await page.evaluate(() => localStorage.getItem('session.accessToken'))) !== '""', 'clearing the cache signed the user out')
      // Both keys are read in one go, giving true for a key that still exists; the expected pair
      // is true for the own history and false for the other.
      const kept = await page.evaluate(([a, b]) => [localStorage.getItem(a) !== null, localStorage.getItem(b) !== null], [mine, others])
      check(kept[0] && !kept[1], `after clearing: own history kept ${kept[0]}, another user's kept ${kept[1]}`)
      await top(page).locator('.settings__out', { hasText: '退出登录' }).click()
      const dialog = page.locator('.van-dialog:visible')
      await dialog.getByText('确定要退出登录么？').waitFor()
      await screenshot(page, 'settings-sign-out')
      await dialog.locator('.van-dialog__confirm').click()
      await waitForRoute(page, 'pages/passport/login')
      // Signing out must write an empty token, not remove the key: a removed key would read as
      // null and fail here.
      check((await page.evaluate(() => localStorage.getItem('session.accessToken'))) === '""', 'the access token stayed')
    },
  },
  {
    name: 'team: the manager adds a worker, who signs in and sees the team read-only',
    async run({ newPage, server, screenshot }) {
      const { page } = await newPage()
      const { mobile } = await newFactory(page, server.url)
      await toMine(page)
      await top(page).getByText('团队管理').click()
      await waitForRoute(page, 'pages/mine/set/userList')
      // `count()` does not wait, so the first row is awaited before the rows are counted.
      await top(page).locator('.plr').first().waitFor()
      check((await top(page).locator('.plr').count()) === 1, 'a new factory lists more than its manager')
      await top(page).locator('button', { hasText: '新增' }).click()
      await waitForRoute(page, 'pages/mine/set/userEdit')
      // an empty save: every field says what is missing
      await top(page).locator('[data-test="save"]').click()
      await expectToast(page, '校验失败')
      const messages = await top(page).locator('.van-field__error-message').allTextContents()
      // The messages are joined in screen order, so this checks the wording, the order and that no
      // other field complains.
      check(messages.join('|') === '姓名不能为空|手机号码不能为空|密码不能为空', `the messages read "${messages.join('|')}"`)
      // a number already registered: refused by the back end, the form kept as typed
      await fill(page, '请输入姓名', '吴敏')
      await fill(page, '请输入手机号码', mobile)
      await fill(page, '请输入密码', 'gong2026')
      await top(page).locator('[data-test="save"]').click()
      // The toast is a general prefix followed by the reason for the refusal.
      await expectToast(page, '请求失败!该手机号码已注册')
      check((await top(page).locator('input[placeholder="请输入密码"]').inputValue()) === 'gong2026', 'the refused save lost the password')
      // Changing the first three digits keeps the length at 11 and makes the number differ from
      // the manager's, even if both clocks gave the same last eight digits.
      const worker = freshMobile().replace(/^139/, '137')
      await fill(page, '请输入手机号码', worker)
      await screenshot(page, 'user-edit')
      await top(page).locator('[data-test="save"]').click()
      await expectToast(page, '添加成功!')
      await waitForRoute(page, 'pages/mine/set/userList')
      await top(page).locator('.plr', { hasText: '吴敏' }).waitFor()
      await screenshot(page, 'user-list')

      // the worker on another phone: signs in, sees the team, cannot change it
      const other = (await newPage()).page
      // Signs in with the number and password just saved, so it also shows that the new account
      // works.
      await signIn(other, server.url, { mobile: worker, password: 'gong2026' })
      await openRoute(other, server.url, 'pages/mine/set/userList')
      await top(other).locator('.plr', { hasText: '吴敏' }).waitFor()
      // Checked only after the worker's row is on screen; on a list not yet drawn, a count of 0
      // would prove nothing.
      check((await top(other).locator('button', { hasText: '新增' }).count()) === 0, 'a worker is offered "新增"')
      await top(other).locator('.plr', { hasText: '周强' }).click()
      await waitForRoute(other, 'pages/mine/set/userEdit')
      // The manager's record has to be in the form first, for the same reason: a missing save
      // button means something only once the screen is filled.
      await other.waitForFunction(() => document.querySelector<HTMLInputElement>('.kv-page-wrap--top [data-test="nickName"] input')?.value === '周强')
      check((await top(other).locator('[data-test="save"]').count()) === 0, 'a worker is offered "保存"')
    },
  },
  {
    name: 'complaints: withdraw one, open the details of another',
    async run({ newPage, server, screenshot }) {
      const { page } = await newPage()
      await signIn(page, server.url)
      await toMine(page)
      await top(page).getByText('投诉建议').click()
      await waitForRoute(page, 'pages/mine/complain/complainList')
      await top(page).locator('.complaint').first().waitFor()
      await screenshot(page, 'complaints')
      const withdrawable = top(page).locator('.complaint__withdraw')
      // The locator is evaluated anew on each use, so the number before the withdrawal has to be
      // kept for the comparison.
      const before = await withdrawable.count()
      check(before > 0, 'no complaint can be withdrawn')
      await withdrawable.first().click()
      const dialog = page.locator('.van-dialog:visible')
      await dialog.getByText('是否撤销投诉？').waitFor()
      await dialog.locator('.van-dialog__confirm').click()
      await expectToast(page, '撤销成功')
      // Exactly one withdraw button fewer: the withdrawn complaint loses its button and the others
      // keep theirs.
      await page.waitForFunction((n) => document.querySelectorAll('.kv-page-wrap--top .complaint__withdraw').length === n - 1, before)

      const other = top(page).locator('.complaint').nth(1)
      // The goods text is read before the details open, because it is compared with what that
      // screen shows.
      const goods = ((await other.locator('.complaint__goods').textContent()) ?? '').trim()
      await other.locator('.complaint__details').click()
      await waitForRoute(page, 'pages/mine/complain/complainInfo')
      await top(page).getByText('我的投诉信息').waitFor()
      const shown = ((await top(page).locator('.van-cell', { hasText: '投诉商品' }).locator('.van-cell__value').textContent()) ?? '').trim()
      check(shown === goods, `the details show "${shown}", the list "${goods}"`)
      await screenshot(page, 'complaint-info')
    },
  },
  {
    name: 'feedback with a picture; the four help texts open by type',
    async run({ newPage, server, screenshot }) {
      const { page } = await newPage()
      await signIn(page, server.url)
      await toMine(page)
      await top(page).getByText('产品反馈').click()
      await waitForRoute(page, 'pages/mine/set/feedBack')
      await top(page).locator('.feedback__kind', { hasText: '优化反馈' }).click()
      await top(page).locator('textarea[placeholder="请输入反馈信息"]').fill('报工页面希望能显示本月累计良品数。')
      // The file goes straight into the input, so no file chooser has to be caught as for the
      // avatar.
      await top(page).locator('.van-uploader__input').setInputFiles('public/static/logo.png')
      // One preview without a mask over it means the upload has finished; sending earlier could
      // leave the picture's address out of the feedback.
      await page.waitForFunction(() => document.querySelectorAll('.kv-page-wrap--top .van-uploader__preview').length === 1 && !document.querySelector('.kv-page-wrap--top .van-uploader__mask'))
      await fill(page, '请输入您的手机号', '13800000000')
      await screenshot(page, 'feedback')
      // The wait for the request starts before the click, so a request sent at once is not missed.
      const sent = page.waitForRequest((r) => r.url().includes('/feedback/save'))
      await top(page).locator('.feedback__button').click()
      const body = (await sent).postData() ?? ''
      // The slashes of the picture's path may be percent-encoded in the body, so it is decoded
      // before the search.
      check(/\/common\/file\/view\//.test(decodeURIComponent(body)), `the feedback carried no picture: ${body}`)
      await expectToast(page, '提交成功!')
      await waitForRoute(page, 'pages/tabbar/user/my')

      // Each row gives the `type` in the route, the title expected in the bar and words expected
      // in the text, so a text shown under the wrong title fails.
      for (const [type, title, words] of [
        ['user', '用户协议', '欢迎使用'],
        ['privacy', '隐私政策', '个人信息保护'],
        ['message', '证照信息', '营业执照'],
        ['about', '关于我们', '中小制造企业'],
      ]) {
        await openRoute(page, server.url, `pages/mine/help/tips?type=${type}`)
        await top(page).getByText(words).first().waitFor()
        await page.locator('.kv-bar__title', { hasText: title }).waitFor()
      }
      await screenshot(page, 'help-about')
    },
  },
  {
    name: 'articles: Home\'s 公告, 文档 and 活动 open; the notices page by appending',
    async run({ newPage, server, screenshot }) {
      const { page } = await newPage()
      await signIn(page, server.url)
      const asked: string[] = []
      // Attached before the list opens, so that the request for its first page is recorded too.
      page.on('request', (r) => {
        if (r.url().includes('/article/typeList/NOTICE')) asked.push(new URL(r.url()).searchParams.get('pageNumber') ?? '')
      })
      await top(page).locator('.home__info', { hasText: '公告' }).click()
      await waitForRoute(page, 'pages/passport/articleList')
      const cards = top(page).locator('.articles__card')
      // The test does not scroll, so the second page has to be fetched by the screen itself to
      // bring the cards to six.
      await page.waitForFunction(() => document.querySelectorAll('.kv-page-wrap--top .articles__card').length === 6)
      const titles = await cards.locator('.articles__title').allTextContents()
      // The first and last titles show that the second page was appended after the first and did
      // not replace it.
      check(titles[0] === '关于春节期间系统维护的通知' && titles[5] === '对账流程调整说明', `the notices read ${titles.join('|')}`)
      // "1,2" means each page was asked for once, in order, and no third page was requested.
      check(asked.join(',') === '1,2', `pages asked: ${asked.join(',')}`)
      await screenshot(page, 'article-list')
      await cards.first().click()
      await waitForRoute(page, 'pages/passport/articleDetail')
      await top(page).getByText('22:00').waitFor()
      await screenshot(page, 'article-detail')

      // Two steps back, from the article to the list and from the list to Home, each awaited
      // before the next press.
      await page.locator('.kv-bar__back').click()
      await waitForRoute(page, 'pages/passport/articleList')
      await page.locator('.kv-bar__back').click()
      await waitForRoute(page, 'pages/tabbar/home/index')
      await top(page).locator('.home__info', { hasText: '文档' }).click()
      await waitForRoute(page, 'pages/passport/articleList')
      await top(page).locator('.articles__title', { hasText: '生产订单操作手册' }).waitFor()

      await page.locator('.kv-bar__back').click()
      await waitForRoute(page, 'pages/tabbar/home/index')
      await top(page).locator('.home__info', { hasText: '活动' }).click()
      // This tile opens an article directly, where the other two open a list.
      await waitForRoute(page, 'pages/passport/article')
      await top(page).getByText('按月度良品率').waitFor()
      await screenshot(page, 'article-active')

      // a hostile article: its picture shows, nothing of it runs
      const hostile = [
        '<p>正文</p><img src="/static/logo.png" onerror="window.__ran=1" onload="window.__ran=2">',
        '<script>window.__ran=3</script><iframe src="javascript:parent.__ran=4"></iframe>',
        '<a href="javascript:window.__ran=5">链接</a><svg><animate onbegin="window.__ran=6" attributeName="x" dur="1s"/></svg>',
        '<img src="x" onerror="window.__ran=7"><details open ontoggle="window.__ran=8">x</details>',
      ].join('')
      // The made-up answer must be in place before the route opens. It has the success envelope of
      // the back end, so the article takes the normal way onto the screen.
      await page.route('**/erp/article/get/EVIL', (r) =>
        r.fulfill({ contentType: 'application/json', body: JSON.stringify({ success: true, code: 200, result: { id: 'EVIL', title: '恶意文章', content: hostile, createTime: '' } }) }),
      )
      await openRoute(page, server.url, 'pages/passport/article?id=EVIL')
      await top(page).getByText('正文').waitFor()
      // Waits until the picture has really loaded: ordinary content must survive, and a load
      // handler left on it would have had its chance to run.
      await page.waitForFunction(() => (document.querySelector<HTMLImageElement>('.kv-page-wrap--top .rich-text img')?.naturalWidth ?? 0) > 0)
      // A script address in a link runs only when the link is clicked, so the click is part of the
      // check.
      await top(page).getByText('链接').click()
      // Leaves time for handlers that fire late, such as a failed image or the toggle event.
      await sleep(300)
      check((await page.evaluate(() => (window as { __ran?: number }).__ran)) === undefined, 'a hostile article ran a script')
      const left = await top(page).locator('.rich-text').innerHTML()
      // Looks at the markup as well, because a handler left in it that did not happen to fire
      // would pass the check above.
      check(!/<script|<iframe|onerror|onload|ontoggle|onbegin|javascript:/i.test(left), `the article kept: ${left}`)
    },
  },
  {
    name: 'purchase list: goods added by the user grouped by vendor, a quantity raised, settled; then empty',
    async run({ newPage, server, screenshot }) {
      const { page } = await newPage()
      await signIn(page, server.url)
      // two goods into the list, as the goods detail's "加入进货单" does
      const added = await page.evaluate(async () => {
        // These calls go through plain `fetch` and not the app's client, so the token is read from
        // storage, where it is kept as JSON, and put into the header by hand.
        const accessToken = JSON.parse(localStorage.getItem('session.accessToken') ?? '""') as string
        const headers = { accessToken, 'content-type': 'application/json' }
        const list = await (await fetch('/erp/mdGoodsSku/getGoodsListDataSeller?pageNo=1&pageSize=2', { headers })).json()
        const ids = (list.result.records as Array<{ mdGoodsSkuId: string }>).map((r) => r.mdGoodsSkuId)
        // The goods are added one after another, with quantity 1 each, which the stepper check
        // below builds on.
        for (const id of ids) await fetch('/erp/cart/add', { method: 'POST', headers, body: JSON.stringify({ mdGoodsSkuId: id, qty: 1 }) })
        return ids.length
      })
      check(added === 2, `added ${added} goods`)
      await openRoute(page, server.url, 'pages/tabbar/cart/cartList')
      // The index counts from 0, so this waits for the second line and thus for both goods.
      await top(page).locator('.cart__line').nth(1).waitFor()
      // added lines come ticked; "全选" clears and sets them all
      await top(page).locator('.cart__settle', { hasText: '去结算(2)' }).waitFor()
      // With both lines ticked the first press clears them, taking the settle button from 2 to 0;
      // the second press ticks them again for the order.
      await top(page).locator('.cart__all').click()
      await top(page).locator('.cart__settle', { hasText: '去结算(0)' }).waitFor()
      await top(page).locator('.cart__all').click()
      await top(page).locator('.cart__stepper .van-stepper__plus').first().click()
      // The first line started at 1, so one press on plus must show 2.
      await page.waitForFunction(() => document.querySelector<HTMLInputElement>('.kv-page-wrap--top .cart__stepper input')?.value === '2')
      await screenshot(page, 'cart')
      await top(page).locator('.cart__settle').click()
      const dialog = page.locator('.van-dialog:visible')
      await dialog.getByText('确定提交进货单吗？').waitFor()
      await dialog.locator('.van-dialog__confirm').click()
      await expectToast(page, '已提交')
      // Both lines were ticked and settled, so nothing may remain and the empty text appears
      // without reopening the screen.
      await top(page).getByText('空空如也').waitFor()
      await screenshot(page, 'cart-empty')
      await top(page).getByText('随便逛逛>').click()
      await waitForRoute(page, 'pages/tabbar/home/index')
    },
  },
]

/*
 * Signs in on a phone-sized page with the mobile number given as first argument, then opens each
 * further argument as a hash route and saves a numbered screenshot of it. The app must already be
 * running at `base`; console errors, warnings and page errors are printed among the file names.
 */
import { chromium } from 'playwright-core'
const base = 'http://127.0.0.1:8093'
const [mobile, ...routes] = process.argv.slice(2)
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' })
const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'zh-CN', serviceWorkers: 'block' })
const page = await ctx.newPage()
page.on('console', (m) => { if (m.type() === 'error' || m.type() === 'warning') console.log('console', m.type(), m.text()) })
page.on('pageerror', (e) => console.log('pageerror', e.message))
await page.goto(`${base}/#/pages/passport/login`)
await page.locator('input[placeholder="请输入您的手机号"]').fill(mobile)
await page.locator('input[placeholder="请输入您的密码"]').fill('123456')
await page.locator('.login .van-checkbox').click()
await page.locator('.login button', { hasText: '登录' }).click()
await page.waitForFunction(() => location.hash.includes('pages/tabbar/home/index'))
let i = 0
for (const r of routes) {
  await page.evaluate((x) => (location.hash = `#/${x}`), r)
  await page.waitForTimeout(1500)
  // As first route, `pages/mine/help/tips?type=user` is saved as `1-tips_type_user.png`.
  const name = `/tmp/shots/${++i}-${r.split('/').pop()!.replace(/[^\w]+/g, '_')}.png`
  await page.screenshot({ path: name, animations: 'disabled' })
  console.log(name)
}
await browser.close()

/*
 * Checks the two link parsers with a small route set passed in as the lookup, so the cases don't
 * depend on the app's real routes. Accepted links must give the exact kind and url, and refused
 * ones must give null instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { parseLaunchArgument, parseShareLink } from './deepLink'

const ROUTES = new Set([
  'pages/tabbar/home/index',
  'pages/tabbar/user/my',
  'pages/mine/set/userList',
  'pages/erp/prodmps/prodMpsHeadList',
])
const isRoute = (r: string) => ROUTES.has(r)

describe('launch-argument link', () => {
  // The encoded row is decoded before it is split at "//". In the last row the split also cuts the
  // query, so "?u=a//b" arrives as "?u=a".
  it.each([
    ['pandrel://pages/tabbar/user/my', { kind: 'switchTab', url: '/pages/tabbar/user/my' }],
    ['pandrel://pages/mine/set/userList', { kind: 'navigateTo', url: '/pages/mine/set/userList' }],
    ['pandrel%3A%2F%2Fpages%2Fmine%2Fset%2FuserList', { kind: 'navigateTo', url: '/pages/mine/set/userList' }],
    ['pandrel://pages/erp/prodmps/prodMpsHeadList?x=1', { kind: 'navigateTo', url: '/pages/erp/prodmps/prodMpsHeadList?x=1' }],
    ['pandrel://pages/erp/prodmps/prodMpsHeadList?u=a//b', { kind: 'navigateTo', url: '/pages/erp/prodmps/prodMpsHeadList?u=a' }],
  ])('%s opens %j', (text, want) => {
    expect(parseLaunchArgument(text, isRoute)).toEqual(want)
  })

  // Only the piece after the first "//" is tested, and it must start with "pages/" and hold no
  // dots or colons. "https:", "alert(document.cookie)" and "other.example/pages/..." fail that
  // pattern, while "pages/mine/set/nothing" passes it and fails the route lookup.
  it.each([
    ['empty', ''],
    ['no "//"', 'pandrel:pages/mine/set/userList'],
    ['bad percent-encoding', 'pandrel%3A%2F%2Fpages%2Fmine%E0%A4%A'],
    ['unregistered route', 'pandrel://pages/mine/set/nothing'],
    ['script address', 'javascript://alert(document.cookie)'],
    ['foreign host', '//other.example/pages/mine/set/userList'],
    ['full web address', 'pandrel://https://other.example/pages/mine/set/userList'],
    ['route with dot segments', 'pandrel://pages/mine/set/../set/userList'],
  ])('%s opens nothing', (_name, text) => {
    expect(parseLaunchArgument(text, isRoute)).toBeNull()
  })
})

describe('share link in the clipboard', () => {
  const SHARE = 'https://share.example/app'
  // Text before the share address is skipped and the first blank ends the link, so the last row
  // keeps "?id=3" and drops the words after it.
  it.each([
    [`${SHARE}/pages/tabbar/home/index`, { kind: 'switchTab', url: '/pages/tabbar/home/index' }],
    [`${SHARE}/pages/erp/prodmps/prodMpsHeadList`, { kind: 'navigateTo', url: '/pages/erp/prodmps/prodMpsHeadList' }],
    [`看看这个 ${SHARE}/pages/erp/prodmps/prodMpsHeadList?id=3 来自同事`, { kind: 'navigateTo', url: '/pages/erp/prodmps/prodMpsHeadList?id=3' }],
  ])('%s opens %j', (text, want) => {
    expect(parseShareLink(text, SHARE, isRoute)).toEqual(want)
  })

  // The address alone leaves an empty rest, which lacks the leading "/" a route needs. The broken
  // "%A" is caught because a share link's query is decoded as a check, though the url keeps the
  // query as it came.
  it.each([
    ['empty clipboard', ''],
    ['no share address', 'https://other.example/pages/erp/prodmps/prodMpsHeadList'],
    ['share address alone', SHARE],
    ['unregistered route', `${SHARE}/pages/erp/nothing`],
    ['foreign host after it', `${SHARE}//other.example/pages/tabbar/home/index`],
    ['script after it', `${SHARE}/javascript:alert(1)`],
    ['bad percent-encoding', `${SHARE}/pages/erp/prodmps/prodMpsHeadList?x=%E0%A4%A`],
  ])('%s shows nothing', (_name, text) => {
    expect(parseShareLink(text, SHARE, isRoute)).toBeNull()
  })
})

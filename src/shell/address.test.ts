/*
 * Checks how address text becomes a page route with its query, and that the route table agrees
 * with the tab bar. parsePageUrl takes any page address apart, while resolveStartAddress also
 * looks the route up in the table and falls back to the entry page. The start address cases
 * therefore depend on which pages the table lists.
 */
import { describe, expect, it } from 'vitest'
import { parsePageUrl, resolveStartAddress } from './address'
import { findRoute, ROUTES, TAB_BAR } from './routes'

describe('page addresses', () => {
  // Columns are the input, the route, the decoded query and the address bar text. Decoding happens
  // after the split, so "a%3Db" stays one value, "a=b". "V2024%" cannot be decoded and is kept as
  // typed. For "x=1&x=2" the query holds the later 2, while the address text keeps both.
  it.each([
    ['/pages/job/detail?id=7', 'pages/job/detail', { id: '7' }, '/pages/job/detail?id=7'],
    ['pages/job/detail?id=7', 'pages/job/detail', { id: '7' }, '/pages/job/detail?id=7'],
    ['/pages/search/index?kw=%E5%89%8D%E7%AB%AF&city=', 'pages/search/index', { kw: '前端', city: '' }, '/pages/search/index?kw=%E5%89%8D%E7%AB%AF&city='],
    ['/pages/webview/index?url=https%3A%2F%2Fa.cn%2Fx%3Fy%3D1&title=a%3Db', 'pages/webview/index', { url: 'https://a.cn/x?y=1', title: 'a=b' }, '/pages/webview/index?url=https%3A%2F%2Fa.cn%2Fx%3Fy%3D1&title=a%3Db'],
    ['/pages/order/detail?order_no=V2024%&x=1&x=2', 'pages/order/detail', { order_no: 'V2024%', x: '2' }, '/pages/order/detail?order_no=V2024%&x=1&x=2'],
    ['/pages/ai/chat?', 'pages/ai/chat', {}, '/pages/ai/chat'],
  ])('%s', (url, route, query, mirrored) => {
    expect(parsePageUrl(url)).toEqual({ route, query, url: mirrored })
  })
})

describe('start address', () => {
  // "/h5" is dropped only directly before "/pages/", so "/h5/index.html" and "/other/pages/…"
  // match no route. The fallback also discards the query, as "/?from=ad" shows.
  it.each([
    ['/', 'pages/splash/index', {}],
    ['', 'pages/splash/index', {}],
    ['/?from=ad', 'pages/splash/index', {}],
    ['/index.html', 'pages/splash/index', {}],
    ['/pages/job/detail?id=7', 'pages/job/detail', { id: '7' }],
    ['/h5/pages/job/detail?id=105', 'pages/job/detail', { id: '105' }],
    ['https://m.example.cn/h5/pages/assessment/result?result_id=a%2Fb', 'pages/assessment/result', { result_id: 'a/b' }],
    ['/pages/job/detail/', 'pages/job/detail', {}],
    ['/h5/index.html', 'pages/splash/index', {}],
    ['/pages/job', 'pages/splash/index', {}],
    ['/other/pages/job/detail?id=1', 'pages/splash/index', {}],
  ])('%s opens %s', (address, route, query) => {
    const opened = resolveStartAddress(address)
    expect([opened.route, opened.query]).toEqual([route, query])
  })
})

describe('route table', () => {
  it('has every page once, each tab page at its tab bar slot', () => {
    // Adding or removing a page means changing both counts; the set size exposes a duplicate path.
    expect(ROUTES).toHaveLength(39)
    expect(new Set(ROUTES.map((r) => r.path)).size).toBe(39)
    // Compared with null, not by truthiness, so a tab at slot 0 is kept. filter returns a new
    // array, so the sort leaves ROUTES in its own order.
    const tabs = ROUTES.filter((r) => r.tab !== null).sort((a, b) => a.tab! - b.tab!)
    expect(tabs.map((r) => r.path)).toEqual(TAB_BAR.list.map((i) => i.pagePath))
  })

  it('reports the bottom earlier on the pages that refresh by pulling', () => {
    // The result follows the table's order, so moving these two pages past each other fails here
    // too.
    expect(ROUTES.filter((r) => r.pullDown).map((r) => [r.path, r.reachBottomDistance])).toEqual([
      ['pages/index/index', 80],
      ['pages/course/list', 80],
    ])
    // The lookup accepts a leading "/", and a page without pull-down refresh has a distance of 50.
    expect(findRoute('/pages/job/list')?.reachBottomDistance).toBe(50)
  })
})

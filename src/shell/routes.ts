import type { RouteDef, TabBarConfig } from './types'

/** Pages that refresh by pulling down also report the bottom earlier, so the next page loads in time. */
const PULL_DOWN_REACH_BOTTOM = 80
const DEFAULT_REACH_BOTTOM = 50

function route(
  path: string,
  title: string,
  tab: number | null,
  flags: { backQuits?: boolean; ownBar?: boolean; pullDown?: boolean } = {},
): RouteDef {
  const pullDown = flags.pullDown ?? false
  return {
    path,
    title,
    tab,
    backQuits: flags.backQuits ?? false,
    ownBar: flags.ownBar ?? false,
    pullDown,
    reachBottomDistance: pullDown ? PULL_DOWN_REACH_BOTTOM : DEFAULT_REACH_BOTTOM,
  }
}

/** Every page of the app. A page is addressed as "/" followed by its path. */
export const ROUTES: readonly RouteDef[] = [
  route('pages/splash/index', '', null, { backQuits: true, ownBar: true }),
  route('pages/index/index', 'Veltora', 0, { backQuits: true, ownBar: true, pullDown: true }),
  route('pages/job/list', '岗位服务', null),
  route('pages/job-match/index', '职位匹配', 2, { backQuits: true }),
  route('pages/job-match/results', '匹配结果', null),
  route('pages/job/detail', '岗位详情', null, { ownBar: true }),
  route('pages/course/list', '成长课程', 1, { backQuits: true, ownBar: true, pullDown: true }),
  route('pages/course/detail', '课程详情', null, { ownBar: true }),
  route('pages/course/player', '课程学习', null, { ownBar: true }),
  route('pages/live/index', '直播与回放', null),
  route('pages/live/detail', '直播间', null),
  route('pages/company/detail', '企业详情', null, { ownBar: true }),
  route('pages/ai/chat', 'AI问答', 3, { backQuits: true, ownBar: true }),
  route('pages/profile/index', '我的', 4, { backQuits: true, ownBar: true }),
  route('pages/profile/info', '个人信息', null),
  route('pages/profile/orders', '我的订单', null),
  route('pages/profile/wallet', '我的余额', null),
  route('pages/profile/favorites', '我的收藏', null),
  route('pages/profile/follows', '我的关注', null),
  route('pages/profile/settings', '设置', null),
  route('pages/profile/blocks', '屏蔽管理', null),
  route('pages/vip/index', 'VIP会员', null, { ownBar: true }),
  route('pages/assessment/index', '职业测评', null),
  route('pages/assessment/test', '开始答题', null),
  route('pages/assessment/result', '测评结果', null),
  route('pages/profile/intention', '求职意向', null),
  route('pages/profile/applications', '申报记录', null),
  route('pages/profile/redeems', '兑换记录', null),
  route('pages/service/intro', '服务介绍', null),
  route('pages/service/about', '关于我们', null),
  route('pages/service/feedback', '意见反馈', null),
  route('pages/order/detail', '订单详情', null),
  route('pages/webview/index', '详情', null),
  route('pages/legal/agreement', '用户服务协议', null),
  route('pages/legal/privacy', '隐私政策', null),
  route('pages/notification/index', '消息通知', null, { ownBar: true }),
  route('pages/search/index', '搜索', null, { ownBar: true }),
  route('pages/ai/history', '对话记录', null, { ownBar: true }),
  route('pages/login/index', '登录', null, { ownBar: true }),
]

/** The page the app opens with. */
export const ENTRY_ROUTE = 'pages/splash/index'

/** The title shown when a page has none of its own. */
export const DEFAULT_TITLE = 'Veltora'

export const TAB_BAR: TabBarConfig = {
  color: '#A1A1AA',
  selectedColor: '#FF5A3C',
  backgroundColor: '#FFFFFF',
  borderColor: 'rgba(0, 0, 0, 0.33)',
  fontSize: '10px',
  iconWidth: '24px',
  spacing: '3px',
  height: '50px',
  list: [
    { pagePath: 'pages/index/index', text: '首页', iconPath: '/static/tabbar/home.png', selectedIconPath: '/static/tabbar/home-active.png' },
    { pagePath: 'pages/course/list', text: '课程', iconPath: '/static/tabbar/course.png', selectedIconPath: '/static/tabbar/course-active.png' },
    { pagePath: 'pages/job-match/index', text: '职位匹配', iconPath: '/static/tabbar/match.png', selectedIconPath: '/static/tabbar/match-active.png' },
    { pagePath: 'pages/ai/chat', text: 'AI', iconPath: '/static/tabbar/ai.png', selectedIconPath: '/static/tabbar/ai-active.png' },
    { pagePath: 'pages/profile/index', text: '我的', iconPath: '/static/tabbar/profile.png', selectedIconPath: '/static/tabbar/profile-active.png' },
  ],
}

const byPath = new Map(ROUTES.map((r) => [r.path, r]))

/** The route of a path, with or without the leading "/"; undefined for a page the app does not have. */
export function findRoute(path: string): RouteDef | undefined {
  return byPath.get(path.replace(/^\/+/, ''))
}

export function isTabRoute(path: string): boolean {
  return (findRoute(path)?.tab ?? null) !== null
}

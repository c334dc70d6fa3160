/*
 * Gives the two demo accounts a history: job intentions, notifications and conversations with the
 * advisor, dated back from now. The accounts are found by phone number, and the notices are built
 * around a job and a course picked from the database, so users, jobs and courses must be seeded
 * before this runs. Whatever is not found is left out instead of failing. The rows go in through
 * the models' own functions, not through SQL written here.
 */
import type { Database } from 'better-sqlite3'
import { askAdvisor } from '../../models/assistant/conversations'
import { createIntention } from '../../models/intentions/intentions'
import { addNotification, type NewNotification } from '../../models/notifications/notifications'
import { DAY_MS, HOUR_MS, MINUTE_MS } from '../../time'

/** Demo accounts of the base seed. */
const ORDINARY = '13800138000'
/**
 * Both numbers must match those in demoUsers; otherwise the lookup gives null and that account
 * gets no history.
 */
const MEMBER = '13900139000'

function userId(db: Database, phone: string): number | null {
  const row = db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number } | undefined
  return row?.id ?? null
}

/** The newest open job whose title carries the word, else the newest open job at all; null without jobs. */
function jobLike(db: Database, word: string): { id: number; title: string; company_id: number } | null {
  // get returns undefined when no row matches, which is what lets the ?? chain below move on to
  // the next query.
  const pick = (sql: string, ...params: unknown[]) =>
    db.prepare(sql).get(...params) as { id: number; title: string; company_id: number } | undefined
  // For the word 前端 the pattern is %前端%, so it may stand anywhere in the title. Jobs published at
  // the same moment are settled by the lower id, which keeps the choice repeatable.
  return (
    pick(
      `SELECT id, title, company_id FROM jobs WHERE status = 1 AND title LIKE ?
       ORDER BY published_at DESC, id LIMIT 1`,
      `%${word}%`,
    ) ??
    pick('SELECT id, title, company_id FROM jobs WHERE status = 1 ORDER BY published_at DESC, id LIMIT 1') ??
    null
  )
}

/**
 * Gives an empty string for an unknown company, which noticesFor tests to choose a wording without
 * the name.
 */
function companyName(db: Database, id: number): string {
  const row = db.prepare('SELECT name FROM companies WHERE id = ?').get(id) as { name: string } | undefined
  return row?.name ?? ''
}

/**
 * The course on sale with the lowest id, or null when there is none.
 */
function firstCourse(db: Database): { id: number; title: string } | null {
  return (db.prepare('SELECT id, title FROM courses WHERE status = 1 ORDER BY id LIMIT 1').get() as
    | { id: number; title: string }
    | undefined) ?? null
}

/**
 * A notice without its owner and with its age in milliseconds, so the same list can be written for
 * a user and turned into a timestamp later.
 */
type Notice = Omit<NewNotification, 'userId'> & { ago: number }

/** What a user who has used the app for a few weeks would find: some of it read, the latest not. */
function noticesFor(db: Database, jobWord: string): Notice[] {
  const notices: Notice[] = [
    {
      ago: 20 * DAY_MS,
      type: 2,
      title: '欢迎来到Veltora',
      content: '完善个人资料和成长目标后，我们会为你推荐更合适的项目和课程。',
      link_type: 'page',
      link_url: '/pages/profile/info',
      isRead: true,
    },
    {
      ago: 9 * DAY_MS,
      type: 2,
      title: '服务协议更新提示',
      content: '我们更新了《用户服务协议》，主要调整了账号注销与数据保留的说明，请及时查看。',
      link_type: 'page',
      link_url: '/pages/legal/agreement',
      isRead: true,
    },
    {
      ago: 6 * DAY_MS,
      type: 1,
      title: '订单记录已开通',
      content: '购买课程或会员后，可以在“我的订单”里查看订单状态和支付记录。',
      link_type: 'page',
      link_url: '/pages/profile/orders',
      isRead: true,
    },
    {
      ago: 3 * DAY_MS,
      type: 4,
      title: 'VIP会员权益上新',
      content: 'VIP会员现可解锁全部课程、职位智能匹配、职业测评报告和不限次 AI 问答。',
      link_type: 'vip',
    },
    {
      ago: 26 * HOUR_MS,
      type: 2,
      title: '职业测评已上线',
      content: '花 10 分钟完成职业测评，了解你的兴趣方向和能力优势。',
      link_type: 'assessment',
    },
  ]
  // The notices that link to a row are added when that row exists, so none of them points at a
  // missing id.
  const course = firstCourse(db)
  if (course) {
    notices.push({
      ago: 5 * HOUR_MS,
      type: 2,
      title: '新课推荐',
      content: `《${course.title}》已上线，前两节可免费试看。`,
      link_type: 'course',
      link_id: course.id,
    })
  }
  const job = jobLike(db, jobWord)
  if (job) {
    // With an empty name the first text starts directly at the job title, and the second uses a
    // general phrase in its place.
    const company = companyName(db, job.company_id)
    notices.push(
      {
        ago: 2 * HOUR_MS,
        type: 3,
        title: '为你推荐新项目',
        content: `${company ? `${company}发布了` : ''}「${job.title}」，和你的成长目标比较匹配，去看看吧。`,
        target_type: 1,
        target_id: job.id,
      },
      {
        ago: 40 * MINUTE_MS,
        type: 3,
        title: '关注的机构有新动态',
        content: `${company || '你关注的机构'}近期更新了招聘信息。`,
        link_type: 'company',
        link_id: job.company_id,
      },
    )
  }
  return notices
}

function seedNotices(db: Database, user: number, notices: Notice[], now: number): void {
  // Oldest first, so ids grow with time as they would in use.
  for (const { ago, ...notice } of [...notices].sort((a, b) => b.ago - a.ago)) {
    // ago is split off above because it is not part of a notification; it becomes the creation
    // time, so 26 hours turns into now minus 26 hours.
    addNotification(db, { ...notice, userId: user }, now - ago)
  }
}

/** Notifications, intentions and a few past AI conversations of the demo users; the same on every run. */
export function seedAssistant(db: Database, now: number): void {
  const ordinary = userId(db, ORDINARY)
  const member = userId(db, MEMBER)

  // Ids from AUTOINCREMENT start at 1, so this test fails for null and not for a real user.
  if (ordinary) {
    // Spread first in the calls below so that their own fields win: the first intention replaces
    // job_nature with 3, the second keeps the 1.
    const base = { salary_min: 0, salary_max: 0, job_nature: 1, industry: '' }
    createIntention(db, ordinary, { ...base, job_type: '产品经理', city: '上海', salary_min: 6000, salary_max: 10000, job_nature: 3, industry: '互联网/IT' }, now - 12 * DAY_MS)
    createIntention(db, ordinary, { ...base, job_type: '前端开发工程师', city: '杭州', salary_min: 8000, salary_max: 15000, industry: '互联网/IT' }, now - 10 * DAY_MS)
    seedNotices(db, ordinary, noticesFor(db, '前端'), now)

    // Asked through the advisor itself, so the stored answers are what it would say.
    const first = askAdvisor(db, ordinary, 0, '请帮我整理个人资料，重点提升项目经历、能力表达和内容亮点。', now - 3 * DAY_MS)
    // Passing the id returned by the first question continues that conversation, where 0 began a
    // new one. The time is two minutes later, so the exchange reads in order.
    askAdvisor(db, ordinary, first.conversation_id, '具体说说怎么写出亮点', now - 3 * DAY_MS + 2 * MINUTE_MS)
    // A separate conversation 27 hours back, with its follow-up five minutes after it.
    const second = askAdvisor(db, ordinary, 0, '帮我制定一周的学习行动计划', now - DAY_MS - 3 * HOUR_MS)
    askAdvisor(db, ordinary, second.conversation_id, '考研还是直接工作更好？', now - DAY_MS - 3 * HOUR_MS + 5 * MINUTE_MS)
  }

  // Independent of the block above, so one missing account does not keep the other from being
  // filled.
  if (member) {
    createIntention(db, member, { job_type: '数据分析师', city: '上海', salary_min: 15000, salary_max: 25000, job_nature: 1, industry: '金融' }, now - 8 * DAY_MS)
    // The different word steers the job notices towards data positions, in line with this
    // account's intention.
    seedNotices(db, member, noticesFor(db, '数据'), now)
    askAdvisor(db, member, 0, '上海数据分析岗位的薪资一般是多少？', now - 2 * DAY_MS)
  }
}

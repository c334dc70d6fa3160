// @vitest-environment node
import type { TSchema } from '@sinclair/typebox'
import type { ValueError } from '@sinclair/typebox/errors'
import { Value } from '@sinclair/typebox/value'
import { createPinia, setActivePinia } from 'pinia'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import * as Account from '../../contract/account'
import * as Applications from '../../contract/applications'
import * as Assessment from '../../contract/assessment'
import * as Assistant from '../../contract/assistant'
import * as Commerce from '../../contract/commerce'
import * as Companies from '../../contract/companies'
import * as Config from '../../contract/config'
import * as Home from '../../contract/home'
import * as Intentions from '../../contract/intentions'
import * as Jobs from '../../contract/jobs'
import * as Learning from '../../contract/learning'
import * as Notifications from '../../contract/notifications'
import * as Saved from '../../contract/saved'
import * as Sandbox from '../../contract/sandbox'
import * as Upload from '../../contract/upload'
import { makeApp, TINY_PNG, type TestApp } from '../../server/test-support/app'
import { installPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { registerTempFile } from '@/platform/web/files'
import { request as httpRequest, uploadFile as httpUploadFile } from '@/platform/web/http'
import { useUserStore } from '@/stores/user'
import { uploadMedia } from '@/utils/upload'
import * as ai from './ai'
import * as applications from './applications'
import * as assessment from './assessment'
import * as auth from './auth'
import * as companies from './companies'
import * as config from './config'
import * as courses from './courses'
import * as feedback from './feedback'
import * as home from './home'
import * as intentions from './intentions'
import * as jobMatch from './jobMatch'
import * as jobs from './jobs'
import * as learning from './learning'
import * as notifications from './notifications'
import * as orders from './orders'
import * as profile from './profile'
import * as redeems from './redeems'
import * as saved from './saved'
import * as search from './search'
import * as userOrders from './userOrders'
import * as vip from './vip'
import * as wallet from './wallet'

/**
 * Every call of src/api, through the web platform's real HTTP transport, against the real service on a
 * throw-away database; each answer must satisfy its schema in contract/. A route the app calls that the
 * service does not answer, or answers in another shape, fails here.
 */

let t: TestApp
/**
 * Empty until beforeAll knows the port, so signIn must not run before that.
 */
let base = ''

/**
 * What is wrong with an answer, one line per fault (the first few); empty when it satisfies the schema.
 * A union that matched no branch is explained by the branch that came closest (the fewest faults).
 */
function faults(schema: TSchema, value: unknown): string[] {
  // Calls itself for the branches of a union, so a union nested in another is explained in the
  // same way.
  const lines = (errors: Iterable<ValueError>): string[] =>
    [...errors].flatMap((e) => {
      // An error that is not about a union has no branches, and branches that yield no lines are
      // dropped, which leaves only those that can explain something.
      const branches = e.errors.map((branch) => lines(branch)).filter((l) => l.length > 0)
      // The path is empty when the fault lies in the value as a whole; "/" is written then.
      if (branches.length === 0) return [`${e.path || '/'}: ${e.message}`]
      // With branches of three faults and one fault, the single line is kept; on a tie the earlier
      // branch wins. The reduce needs no start value because an empty list has returned above.
      return branches.reduce((best, l) => (l.length < best.length ? l : best))
    })
  // Five lines are enough to find the cause; a wrong list could otherwise print a fault for every
  // row.
  return lines(Value.Errors(schema, value)).slice(0, 5)
}

/**
 * Checks an answer and hands it back, so a case can take ids from it for its next call. A refused
 * call rejects at the await and fails the case before any schema is looked at.
 */
async function expectAnswer<T>(schema: TSchema, answer: Promise<T>): Promise<T> {
  const value = await answer
  // Compared with an empty list, not a boolean, so a failure prints the faults themselves.
  expect(faults(schema, value)).toEqual([])
  return value
}

/** A fresh app state as the user with this token (none: logged out), speaking HTTP to the service. */
function signIn(token = ''): void {
  // Token and stores come from the memory platform; only the transport is replaced below by the
  // web one.
  const p = createMemoryPlatform({ token, xhr: false })
  // Points the platform at the listening service. The value of base is copied here, at the time of
  // the call.
  Object.defineProperty(p, 'origin', { value: base })
  p.request = httpRequest
  p.uploadFile = httpUploadFile
  // Installed only after the origin and both transport functions are in place, so nothing can go
  // out through the memory server.
  installPlatform(p)
  // A new Pinia after the new platform, so the user store is built afresh and does not keep the
  // previous user.
  setActivePinia(createPinia())
  // Creates the store at once and proves that it took up the token; otherwise a case could run
  // logged out without showing it.
  expect(useUserStore().token).toBe(token)
}

/**
 * Ids of users the service already has; no case creates them.
 */
const DEMO = { ordinary: 1, member: 2 }
/**
 * Issues a token directly, without a login by text message. It reads t when called, so it works
 * only once beforeAll has run.
 */
const tokenOf = (userId: number) => t.app.ctx.auth.issueToken(userId)

// One service and one database serve the whole file, so what a case stores for a demo user is
// still there in the cases after it.
beforeAll(async () => {
  t = await makeApp()
  // Port 0 lets the system choose a free port, so parallel runs do not collide; the loopback
  // address keeps the service on this machine.
  await t.app.listen({ port: 0, host: '127.0.0.1' })
  const address = t.app.server.address()
  // Node answers null when the server is not listening and a string for a pipe or socket path;
  // only the object form has a port.
  if (address === null || typeof address === 'string') throw new Error('no port')
  base = `http://127.0.0.1:${address.port}`
})

// Closes the listening server, which would otherwise keep its port open after the last case.
afterAll(async () => {
  await t.app.close()
})

describe('every src/api call against the real service', () => {
  // Guards the checker itself: if faults() returned an empty list for everything, every other case
  // here would pass without proving anything.
  it('checks itself: an answer with a field of the wrong type is reported', async () => {
    signIn()
    const job = (await jobs.getJobs({ page: 1, page_size: 1 })).list[0]
    expect(faults(Jobs.JobRecord, job)).toEqual([])
    // A valid record with one number turned into text must give exactly one line, and that line
    // must name the member.
    expect(faults(Jobs.JobRecord, { ...job, salary_min: String(job.salary_min) })).toEqual([
      '/salary_min: Expected integer',
    ])
  })

  it('account: code, login, the user, the profile, membership, feedback and deleting the account', async () => {
    signIn()
    const phone = '13700137001'
    // The spaces are deliberate: the code is looked up below under the bare number, so the
    // trimming must have happened.
    await expectAnswer(Account.sendSmsCode.answer, auth.sendSmsCode(` ${phone} `))
    // Needs the code request before it, since the code is read back from the test service by phone
    // number.
    const login = await expectAnswer(Account.phoneLogin.answer, auth.phoneLogin(phone, t.lastCode(phone)))
    // From here on the calls run as the user who has just logged in.
    signIn(login.token)
    await expectAnswer(Account.getMe.answer, auth.fetchCurrentUser())
    const updated = await expectAnswer(Account.updateProfile.answer, auth.updateProfile({ nickname: '新的名字', school: '测试大学' }))
    // The schema only covers the shape; this shows that the saved values come back, with school
    // inside profile.
    expect(updated).toMatchObject({ nickname: '新的名字', profile: { school: '测试大学' } })
    await expectAnswer(Account.getVipStatus.answer, auth.fetchVipStatus())
    await expectAnswer(Account.sendFeedback.answer, feedback.sendFeedback('页面加载很快，好用', ''))
    // Comes last because the calls above need the account to exist.
    await expectAnswer(Account.deleteAccount.answer, profile.deleteAccount())
  })

  it('home, jobs, search and companies, logged out and in', async () => {
    // The empty token is the logged-out round. Both rounds must satisfy the same schemas, so a
    // member present only for logged-in users would have to be optional there.
    for (const token of ['', tokenOf(DEMO.member)]) {
      signIn(token)
      await expectAnswer(Config.getAppConfig.answer, config.fetchPublicConfig())
      await expectAnswer(Home.getHome.answer, home.getHome())
      const page = await expectAnswer(Jobs.listJobs.answer, jobs.getJobs({ page: 1, page_size: 10 }))
      // An empty page would satisfy the list schema and leave no job for the calls below.
      expect(page.list.length).toBeGreaterThan(0)
      const job = page.list[0]
      await expectAnswer(Jobs.getJob.answer, jobs.getJob(job.id))
      await expectAnswer(Jobs.listRecommended.answer, jobs.getRecommendedJobs({ page: 1, page_size: 10 }))
      await expectAnswer(Jobs.listSpringSpecial.answer, jobs.getSpringSpecialJobs({ page: 1, page_size: 10 }))
      await expectAnswer(Jobs.listHotJobs.answer, jobs.getHotJobs({ page: 1, page_size: 10 }))
      await expectAnswer(Jobs.listCategories.answer, jobs.getJobCategories())
      // The first two characters of a real title, so the suggestion request carries text that
      // occurs in the data.
      await expectAnswer(Jobs.searchSuggest.answer, search.fetchSuggestions(job.title.slice(0, 2)))
      await expectAnswer(Jobs.searchHot.answer, search.fetchHotTerms())
      // The search module reaches the hot and spring lists through its own function, so they are
      // checked again against the same schemas.
      await expectAnswer(Jobs.listHotJobs.answer, search.fetchJobListPage('hot', { page: 1, page_size: 10 }))
      await expectAnswer(Jobs.listSpringSpecial.answer, search.fetchJobListPage('spring', { page: 1, page_size: 10 }))
      await expectAnswer(Jobs.listJobs.answer, search.searchJobs({ page: 1, page_size: 10, keyword: job.title }))
      await expectAnswer(Jobs.listCategories.answer, search.fetchJobCategories())
      // The company comes from the job read above, so no id has to be fixed in the test.
      await expectAnswer(Companies.getCompany.answer, companies.getCompany(job.company_id))
      await expectAnswer(Companies.listCompanyJobs.answer, companies.getCompanyJobs(job.company_id, 1, 20))
    }
  })

  it('job matching and progress records of a member', async () => {
    signIn(tokenOf(DEMO.member))
    // The casts keep the flags as literal types; plain numbers would be widened to number.
    const preference = {
      major: '计算机',
      include_unrestricted_major: 1 as const,
      published_within_days: 0 as const,
      expires_within_days: 0 as const,
      education: 0,
      company_name: '',
      job_title: '',
      city: '',
    }
    // Saved before it is read and before the results are asked for, so both later calls find a
    // stored preference.
    await expectAnswer(Jobs.saveMatchPreference.answer, jobMatch.saveMatchPreference(preference))
    await expectAnswer(Jobs.getMatchPreference.answer, jobMatch.getMatchPreference())
    await expectAnswer(Jobs.listMatchResults.answer, jobMatch.getMatchResults(1, 20))

    const job = (await jobs.getJobs({ page: 1, page_size: 1 })).list[0]
    const body = { job_id: job.id, status: 1 as const, progress: 1, remark: '已投简历', screenshots: [], applied_at: '2026-01-10' }
    // Stored first, so the listing below has at least this record to check.
    await expectAnswer(Applications.saveApplication.answer, applications.saveApplication(body))
    await expectAnswer(Applications.listApplications.answer, applications.listApplications({ page: 1, page_size: 50 }))
  })

  it('favourites, follows and blocks', async () => {
    signIn(tokenOf(DEMO.ordinary))
    const job = (await jobs.getJobs({ page: 1, page_size: 1 })).list[0]
    const course = (await courses.listCourses({ page: 1, page_size: 1, category: '', sort: 'hot' })).list[0]
    // The entries are awaited one after another, which fixes their order: added[0] is the job's
    // favourite, removed by its id further down.
    const added = [
      await expectAnswer(Saved.addFavorite.answer, saved.addFavorite(saved.FAVORITE_TARGET.job, job.id)),
      await expectAnswer(Saved.addFavorite.answer, saved.addFavorite(saved.FAVORITE_TARGET.company, job.company_id)),
      await expectAnswer(Saved.addFavorite.answer, saved.addFavorite(saved.FAVORITE_TARGET.course, course.id)),
    ]
    // One favourite of each kind was added above, so an empty list for any type is a failure.
    for (const type of [1, 2, 3]) {
      const list = await expectAnswer(Saved.listFavorites.answer, saved.listFavorites({ page: 1, page_size: 20, target_type: type }))
      expect(list.list.length).toBeGreaterThan(0)
    }
    await expectAnswer(Saved.removeFavorite.answer, saved.removeFavorite(added[0].id))
    // The other way to remove: by type and target, without knowing the id of the favourite.
    await expectAnswer(Saved.removeFavoriteByTarget.answer, saved.removeFavoriteByTarget(3, course.id))

    const follow = await expectAnswer(Saved.addFollow.answer, saved.addFollow(job.company_id))
    expect((await expectAnswer(Saved.listFollows.answer, saved.listFollows({ page: 1, page_size: 20 }))).list).not.toEqual([])
    await expectAnswer(Saved.removeFollow.answer, saved.removeFollow(follow.id))
    // Followed again because the removal by id has just used up the first follow; the removal by
    // target needs one of its own.
    await expectAnswer(Saved.addFollow.answer, saved.addFollow(job.company_id))
    await expectAnswer(Saved.removeFollowByTarget.answer, saved.removeFollowByTarget(job.company_id))

    // Blocks go through the same round as follows: add, list, remove by id, add again, remove by
    // target.
    const block = await expectAnswer(Saved.addBlock.answer, saved.addBlock(job.company_id))
    expect((await expectAnswer(Saved.listBlocks.answer, saved.listBlocks())).list).not.toEqual([])
    await expectAnswer(Saved.removeBlock.answer, saved.removeBlock(block.id))
    await expectAnswer(Saved.addBlock.answer, saved.addBlock(job.company_id))
    await expectAnswer(Saved.removeBlockByTarget.answer, saved.removeBlockByTarget(job.company_id))
  })

  it('courses, reviews, progress, banners and live streams', async () => {
    signIn(tokenOf(DEMO.ordinary))
    const list = await expectAnswer(
      Learning.listCourses.answer,
      courses.listCourses({ page: 1, page_size: 50, category: '', sort: 'hot', keyword: '' }),
    )
    const free = list.list.find((c) => c.is_free)
    // Fails with a readable message when the catalogue has no free course, and makes the free!
    // assertions below hold.
    expect(free, 'a free course in the catalogue').toBeDefined()
    const detail = await expectAnswer(Learning.getCourse.answer, courses.fetchCourse(free!.id))
    await expectAnswer(Learning.listCourseReviews.answer, courses.listCourseReviews(free!.id))
    await expectAnswer(Learning.postCourseReview.answer, courses.postCourseReview(free!.id, '  讲得很清楚  '))
    // The first lesson over all chapters; progress can only be reported for a lesson the course
    // really has.
    const lesson = detail.chapters.flatMap((c) => c.lessons)[0]
    await expectAnswer(
      Learning.reportCourseProgress.answer,
      learning.reportCourseProgress(String(free!.id), { lesson_id: lesson.id, progress: 5, is_completed: false }),
    )
    await expectAnswer(Learning.listBanners.answer, learning.listBanners('course'))
    const live = await expectAnswer(Learning.listLive.answer, learning.listLiveStreams())
    // The next call takes its id from the first stream, so an empty list has to fail here.
    expect(live.list.length).toBeGreaterThan(0)
    await expectAnswer(Learning.getLive.answer, learning.fetchLiveStream(String(live.list[0].id)))
  })

  it('the assessment, from its questions to its report', async () => {
    signIn(tokenOf(DEMO.ordinary))
    await expectAnswer(Assessment.getAssessmentInfo.answer, assessment.getAssessmentInfo())
    const questions = await expectAnswer(Assessment.getAssessmentQuestions.answer, assessment.getAssessmentQuestions())
    // Picks the first option of every question. A multiple-choice question takes a list of keys
    // and the others a single key: ['A'] against 'A'.
    const answers = questions.list.map((q) => ({
      question_id: q.id,
      answer: q.question_type === 'multiple' ? [q.options[0].key] : q.options[0].key,
    }))
    const submitted = await expectAnswer(Assessment.submitAssessmentAnswers.answer, assessment.submitAssessmentAnswers({ answers }))
    // The id is turned into text because the call encodes it for the path and takes a string.
    await expectAnswer(Assessment.getAssessmentResult.answer, assessment.getAssessmentResult(String(submitted.result_id)))
  })

  it('the assistant: quota, a question, the conversation and deleting it', async () => {
    signIn(tokenOf(DEMO.ordinary))
    await expectAnswer(Assistant.getAiQuota.answer, ai.getAiQuota())
    // Id 0 opens a new conversation; the answer carries the real id, which the calls below use.
    const answer = await expectAnswer(Assistant.askAi.answer, ai.askAi(0, '应届生简历怎么写'))
    await expectAnswer(Assistant.listConversations.answer, ai.listConversations(1, 20))
    await expectAnswer(Assistant.getConversationMessages.answer, ai.getConversationMessages(answer.conversation_id))
    // Deleted last, since the messages are read from the same conversation.
    await expectAnswer(Assistant.deleteConversation.answer, ai.deleteConversation(answer.conversation_id))
  })

  it('upload: a picture through the multipart transport, then used as the avatar', async () => {
    signIn(tokenOf(DEMO.ordinary))
    // The blob is registered as a temporary file first, because uploadMedia takes a file path and
    // not the bytes.
    const picture = await expectAnswer(Upload.upload.answer, uploadMedia(registerTempFile(new Blob([TINY_PNG], { type: 'image/png' })), 'avatar'))
    const user = await expectAnswer(Account.updateProfile.answer, auth.updateProfile({ avatar: String(picture.url) }))
    // The address must come back unchanged, which ties the upload to the profile that uses it.
    expect(user.avatar).toBe(picture.url)
  })

  it('notifications and job intentions', async () => {
    signIn(tokenOf(DEMO.ordinary))
    const all = await expectAnswer(Notifications.listNotifications.answer, notifications.listNotifications())
    // The same listing narrowed to one type, so both forms of the query meet the service.
    await expectAnswer(Notifications.listNotifications.answer, notifications.listNotifications(1))
    await expectAnswer(Notifications.unreadNotificationCount.answer, notifications.unreadNotificationCount())
    await expectAnswer(Notifications.unreadNotificationCount.answer, profile.fetchUnreadCount())
    expect(all.list.length).toBeGreaterThan(0)
    // A single notification is marked before all of them are, using an id from the full list.
    await expectAnswer(Notifications.markNotificationRead.answer, notifications.markNotificationRead(all.list[0].id))
    await expectAnswer(Notifications.markAllNotificationsRead.answer, notifications.markAllNotificationsRead())

    const body = { job_type: '产品经理', city: '上海', salary_min: 8000, salary_max: 15000, job_nature: 1, industry: '互联网' }
    const created = await expectAnswer(Intentions.createIntention.answer, intentions.createIntention(body))
    await expectAnswer(Intentions.listIntentions.answer, intentions.listIntentions())
    // The update sends the whole body again with only the city changed, not just the changed
    // member.
    await expectAnswer(Intentions.updateIntention.answer, intentions.updateIntention(created.id, { ...body, city: '杭州' }))
    await expectAnswer(Intentions.deleteIntention.answer, intentions.deleteIntention(created.id))
  })

  it('commerce: cards, orders, paying, the wallet, a store purchase and redeem codes', async () => {
    signIn(tokenOf(DEMO.member))
    const cards = await expectAnswer(Commerce.listVipCards.answer, vip.fetchVipCards())
    // Used for two orders below; the literal casts keep the type numbers from widening.
    const card = { order_type: 2 as const, items: [{ item_type: 2 as const, item_id: cards[0].id }] }

    const unpaid = await expectAnswer(Commerce.createOrder.answer, orders.createOrder(card))
    await expectAnswer(Commerce.getOrder.answer, orders.fetchOrder(unpaid.order_no))
    await expectAnswer(
      Commerce.payOrder.answer,
      orders.requestOrderPay(unpaid.order_no, { pay_method: 5, platform: 'android' }),
    )
    // Cancelled after payment was requested, so a mere request to pay must leave the order open to
    // cancelling.
    await expectAnswer(Commerce.cancelOrder.answer, orders.cancelOrder(unpaid.order_no))

    // Redeemed before the order below is paid from the balance.
    await expectAnswer(Commerce.redeemCode.answer, redeems.redeemCode('VTDEMO-CASH50'))
    // A second order for the same card, since the first has been cancelled.
    const paid = await expectAnswer(Commerce.createOrder.answer, orders.createOrder(card))
    await expectAnswer(Commerce.payOrderFromBalance.answer, orders.payOrderFromBalance(paid.order_no))
    await expectAnswer(Commerce.listMyOrders.answer, userOrders.listMyOrders(1, 10, 2))

    const walletAnswer = await expectAnswer(Commerce.getWallet.answer, wallet.fetchWallet())
    await expectAnswer(Commerce.listWalletLogs.answer, wallet.fetchWalletLogs(1, 10))
    // The amount is taken from the wallet's own plans, so the test follows whatever plans the
    // service offers.
    const recharge = await expectAnswer(Commerce.createRecharge.answer, wallet.createRecharge(walletAnswer.plans[0].amount))
    // The store's side is the sandbox, which the app's platform layer talks to, not src/api.
    const bought = await fetch(`${base}${Sandbox.iapPurchase.path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${useUserStore().token}` },
      body: JSON.stringify({ productid: recharge.product_id, quantity: 1, username: recharge.recharge_no }),
    }).then((r) => r.json() as Promise<{ code: number; data: { transactionIdentifier: string; transactionReceipt: string } }>)
    // This request bypasses callApi, so nothing has turned a refusal into an error; the code is
    // checked by hand before the data is used.
    expect(bought.code).toBe(200)
    // The same recharge runs through both steps: its number went to the store as the username, and
    // the store's transaction id and receipt now go back with it.
    const verified = await expectAnswer(
      Commerce.verifyAppleIap.answer,
      wallet.verifyAppleIap(recharge.recharge_no, {
        product_id: recharge.product_id,
        transaction_id: bought.data.transactionIdentifier,
        receipt_data: bought.data.transactionReceipt,
        raw_result: null,
      }),
    )
    // A verified answer could have the right shape without crediting the recharge, so the value is
    // checked too.
    expect(verified.credited).toBe(true)

    // The profile module has a redeem call of its own; it gets another code and must meet the same
    // schema.
    await expectAnswer(Commerce.redeemCode.answer, profile.redeemCode('VTDEMO-AI20'))
    await expectAnswer(Commerce.listRedeems.answer, redeems.listRedeems())
    // Changes to the other demo user for the gift; signIn replaces the platform and stores, so
    // nothing of the member's session remains.
    signIn(tokenOf(DEMO.ordinary))
    await expectAnswer(Commerce.claimGift.answer, profile.claimGift())
  })
})

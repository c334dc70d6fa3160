// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { analyse, compose, type AdvisorInput, type Topic } from './advisor'

/**
 * These values feed the expectations below: education 2 is written as 本科, and a major containing
 * 软件 leads first to 前端开发.
 */
const profile = { major: '软件工程', current_city: '杭州', education: 2, school: '南岭大学' }

/**
 * Both steps get the same input because compose reads the question and previousTopics again, to
 * choose wording and to tell whether the topic came up before.
 */
function answer(input: AdvisorInput) {
  const analysis = analyse(input)
  return { analysis, text: compose(input, analysis) }
}

describe('advisor topics', () => {
  // The questions the chat suggests and the prompts other pages pre-fill must each land on their subject.
  it.each<[string, Topic]>([
    ['帮我制定一周的学习行动计划', 'learning'],
    ['怎样提升沟通表达和项目复盘能力？', 'communication'],
    ['个人资料中哪些内容需要重点整理？', 'resume'],
    ['如何回答常见的自我介绍问题？', 'interview'],
    ['刚进入职场怎样建立稳定的成长节奏？', 'workplace'],
    ['请帮我整理个人资料，重点提升项目经历、能力表达和内容亮点。', 'resume'],
    ['请根据我的专业、城市和成长目标，给我一份职业成长规划建议。', 'job_choice'],
    ['请以成长导师的方式，帮我梳理接下来的学习行动计划。', 'learning'],
    ['请和我进行一次沟通表达模拟，并在回答后给出改进建议。', 'interview_mock'],
    ['考研还是直接工作更好？', 'further_study'],
    ['我是数学专业的，适合做什么', 'major'],
    ['数据分析岗位的薪资一般是多少？', 'salary'],
    ['暑期实习什么时候投', 'internship'],
    ['行测怎么刷题', 'written_test'],
    ['你好', 'greeting'],
    ['今天天气怎么样', 'general'],
  ])('%s → %s', (question, topic) => {
    // The highest keyword total wins, and a tie stays with the rule listed earlier. In
    // 我是数学专业的，适合做什么, 专业 gives major 2 points and 适合 gives job_choice 2, so major wins by its place
    // in RULES.
    expect(analyse({ question, profile }).topic).toBe(topic)
  })

  it('matches latin words only as whole words', () => {
    // "hr面" is an interview round, not a wish to work in HR; "build" holds no "ui".
    expect(analyse({ question: 'hr面一般问什么' }).role).toBe('')
    expect(analyse({ question: 'how to build a career' }).role).toBe('')
    expect(analyse({ question: '想做UI设计' }).role).toBe('设计')
  })

  it('takes the role and city from the question first, then the intention, then the profile', () => {
    const intention = { job_type: '产品经理', city: '上海', industry: '' }
    const fromQuestion = analyse({ question: '成都的前端岗位好找吗', profile, intention })
    expect(fromQuestion.role).toBe('前端开发')
    expect(fromQuestion.jobQuery).toMatchObject({ city: '成都', cityAsked: true, keywords: ['前端'] })

    // The question names no role, major or city, so the intention supplies both role and city,
    // ahead of the profile's 软件工程 and 杭州.
    const fromIntention = analyse({ question: '帮我做个职业规划', profile, intention })
    expect(fromIntention.role).toBe('产品经理')
    expect(fromIntention.jobQuery).toMatchObject({ city: '上海', cityAsked: false })

    const fromProfile = analyse({ question: '帮我做个职业规划', profile })
    expect(fromProfile.role).toBe('前端开发')
    expect(fromProfile.jobQuery?.city).toBe('杭州')
  })

  it('lets a major named in the question speak over the stored one', () => {
    // The text before 专业 is captured as 我学的是汉语言文学, then the leading 我学的是 is stripped. What remains
    // counts as a major only because it contains a listed word, 汉语言.
    const { analysis, text } = answer({ question: '我学的是汉语言文学专业，能找什么工作', profile })
    expect(analysis.major).toBe('汉语言文学')
    expect(analysis.role).toBe('运营')
    expect(text).toContain('和汉语言文学专业关联较多的方向有：运营、市场营销、教育。')
    expect(text).not.toContain('软件工程')
  })

  it('personalises with the profile and goes deeper on a follow-up', () => {
    const first = answer({ question: '简历怎么写', profile })
    expect(first.text).toContain('结合你软件工程专业、本科的背景')
    // 具体说说 scores 0 on every topic rule, so the follow-up word 具体 carries the last topic over.
    // That one earlier resume entry also makes compose pick the deeper text.
    const second = answer({ question: '具体说说', profile, previousTopics: ['resume'] })
    expect(second.analysis.topic).toBe('resume')
    expect(second.text).not.toBe(first.text)
    expect(second.text).toContain('亮点')
  })

  it('says which jobs and courses fit, and only where they help', () => {
    expect(analyse({ question: '简历怎么写', profile }).jobQuery).not.toBeNull()
    expect(analyse({ question: '群面怎么准备' })).toMatchObject({ jobQuery: null, courseKeywords: expect.arrayContaining(['群面', '面试']) })
    expect(analyse({ question: '暑期实习什么时候投', profile }).jobQuery?.internship).toBe(true)
    // A greeting has no entry in RULES, so there is nothing to take jobs or course words from.
    expect(analyse({ question: '你好' })).toMatchObject({ jobQuery: null, courseKeywords: [] })
  })

  it('quotes market figures in salary answers when it has them', () => {
    const input = { question: '前端工资多少', profile }
    const analysis = analyse(input)
    expect(compose(input, analysis, { count: 12, low: 8000, high: 15000, city: '杭州' })).toContain(
      '杭州前端开发相关的在招项目有 12 个，月薪大多在 8000～15000 元之间',
    )
    // Without figures only the market sentence is dropped; a count of 0 has the same effect.
    expect(compose(input, analysis, null)).not.toContain('在招项目有')
  })
})

describe('mock interview', () => {
  it('asks five questions, judges each answer and then ends', () => {
    // The round is the unbroken run of interview_mock entries at the end of this list, so each
    // topic must be pushed after its answer is made and before the next message.
    const topics: string[] = []
    const opening = answer({ question: '陪我练一次模拟面试', profile, previousTopics: topics })
    expect(opening.analysis).toMatchObject({ topic: 'interview_mock', mockRound: 0 })
    expect(opening.text).toContain('第 1 题：请用 1 分钟做一个自我介绍。')
    topics.push(opening.analysis.topic)

    const short = answer({ question: '我是南岭大学的学生。', profile, previousTopics: topics })
    expect(short.analysis.mockRound).toBe(1)
    expect(short.text).toContain('内容偏短')
    expect(short.text).toContain('加入数字')
    expect(short.text).toContain('第 2 题')
    // No cards in the middle of the mock.
    expect(short.analysis.courseKeywords).toEqual([])
    topics.push(short.analysis.topic)

    // Each feedback check is independent: this answer is under 60 characters and still earns
    // praise for its digits, 我负责 and 首先.
    const rich = answer({
      question: '首先，我负责校园二手平台的前端开发，用户数达到了 2000 人，所以我学会了把需求拆小。',
      profile,
      previousTopics: topics,
    })
    expect(rich.text).toContain('用了数字说明结果')
    expect(rich.text).toContain('讲清了自己做的事')
    expect(rich.text).toContain('层次比较清楚')
    expect(rich.text).toContain('第 3 题')
    topics.push(rich.analysis.topic)

    topics.push(answer({ question: '我们先对齐目标再分工。', profile, previousTopics: topics }).analysis.topic)
    topics.push(answer({ question: '因为喜欢做看得见的东西。', profile, previousTopics: topics }).analysis.topic)
    // This ends in a question mark but scores 0, below the 4 points needed to leave the mock, so
    // it is judged as the fifth answer.
    const last = answer({ question: '团队现在在做什么项目？', profile, previousTopics: topics })
    expect(last.analysis.mockRound).toBe(5)
    expect(last.text).toContain('这次模拟到这里就结束了')
    // This sixth entry takes the run past the five questions. Without it, 简历怎么写 would be judged as
    // an answer, since 简历 scores only 2.
    topics.push(last.analysis.topic)

    // Over: the next message is an ordinary question again.
    expect(analyse({ question: '简历怎么写', profile, previousTopics: topics }).topic).toBe('resume')
  })

  it('leaves the mock for a plain new question', () => {
    // 考研 and 考研还是 add up to 6, and the text is short and ends in a question mark, so all three
    // conditions for leaving are met.
    const asked = analyse({ question: '考研还是工作更好？', profile, previousTopics: ['interview_mock'] })
    expect(asked.topic).toBe('further_study')
  })
})

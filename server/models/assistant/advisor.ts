/**
 * The assistant's answers: a small rule-based career advisor. It reads the question (and what it knows of
 * the asker), picks a topic by weighted keywords, and writes a Chinese answer for it. It also says which
 * jobs and courses would fit as cards; finding them in the database is the caller's business.
 * Everything here is deterministic: the same question in the same situation gets the same answer.
 */

export type Topic =
  | 'greeting'
  | 'resume'
  | 'interview'
  | 'interview_mock'
  | 'written_test'
  | 'communication'
  | 'job_choice'
  | 'major'
  | 'further_study'
  | 'learning'
  | 'workplace'
  | 'salary'
  | 'internship'
  | 'general'

export interface AdvisorProfile {
  major: string
  current_city: string
  education: number
  school: string
}

export interface AdvisorIntention {
  job_type: string
  city: string
  industry: string
}

export interface AdvisorInput {
  question: string
  profile?: AdvisorProfile | null
  intention?: AdvisorIntention | null
  /** Topics of the earlier answers of this conversation, oldest first. */
  previousTopics?: string[]
}

export interface JobQuery {
  keywords: string[]
  /** Preferred city; the caller may fall back to any city when nothing is found there. */
  city: string
  /** The city was named in the question itself, not taken from the profile. */
  cityAsked: boolean
  internship: boolean
}

export interface Analysis {
  topic: Topic
  /** The role the answer is about ("前端开发"), or empty. */
  role: string
  /** The asker's major: the one the question names, else the profile's; may be empty. */
  major: string
  majorAsked: boolean
  jobQuery: JobQuery | null
  courseKeywords: string[]
  /** The question is about public-sector posts (civil service exams and the like). */
  civilService: boolean
  /** In a mock interview: the number of the question just answered; 0 when one is only starting. */
  mockRound: number
}

/** Salary figures of open jobs like the asked role, found by the caller for salary questions. */
export interface MarketFigures {
  count: number
  low: number
  high: number
  city: string
}

interface TopicRule {
  topic: Topic
  /** Longer words weigh more: "自我介绍" says more than "介绍". */
  keywords: string[]
  jobs: boolean
  courseKeywords: string[]
}

const RULES: TopicRule[] = [
  {
    topic: 'interview_mock',
    keywords: ['沟通表达模拟', '模拟面试', '面试模拟', '模拟一次', '陪我练', '练习面试'],
    jobs: false,
    courseKeywords: ['面试', '表达', '沟通'],
  },
  {
    topic: 'resume',
    keywords: ['简历', '个人资料', '资料整理', '整理资料', '履历', '项目经历', '内容亮点', '亮点', '作品集', '求职材料', '投递'],
    jobs: true,
    courseKeywords: ['简历', '资料', '求职'],
  },
  {
    topic: 'interview',
    keywords: ['面试', '自我介绍', '群面', '无领导', '反问', '面试官', 'hr面', '终面', '一面', '二面'],
    jobs: false,
    courseKeywords: ['面试', '表达', '沟通'],
  },
  {
    topic: 'written_test',
    keywords: ['笔试', '行测', '题库', '刷题', '申论', '测评题', '在线测试'],
    jobs: false,
    courseKeywords: ['笔试', '行测', '题库', '申论'],
  },
  {
    topic: 'communication',
    keywords: ['沟通', '表达', '复盘', '汇报', '演讲', '口才', '说话', '表达能力'],
    jobs: false,
    courseKeywords: ['沟通', '表达', '复盘', '汇报'],
  },
  {
    topic: 'further_study',
    keywords: ['考研', '读研', '保研', '考公', '考编', '公务员', '事业单位', '留学', '出国', '读博', '升学', '二战', '考研还是'],
    jobs: false,
    courseKeywords: ['考研', '考公', '升学', '规划'],
  },
  {
    topic: 'major',
    keywords: ['专业', '转行', '跨专业', '对口', '冷门', '换方向', '转岗'],
    jobs: true,
    courseKeywords: ['规划', '职业', '转行'],
  },
  {
    topic: 'salary',
    keywords: ['薪资', '工资', '谈薪', '待遇', '薪酬', '月薪', '年薪', '五险一金', '涨薪', '薪水', '多少钱'],
    jobs: true,
    courseKeywords: ['求职', '面试'],
  },
  {
    topic: 'internship',
    keywords: ['实习', '实践', '暑期', '日常实习', '转正'],
    jobs: true,
    courseKeywords: ['实习', '求职'],
  },
  {
    topic: 'job_choice',
    keywords: [
      '职业规划', '成长规划', '规划', 'offer', '选岗', '选择', '岗位', '找工作', '求职', '就业', '方向', '适合',
      '职业', '工作机会', '哪个好', '成长目标', '城市',
    ],
    jobs: true,
    courseKeywords: ['规划', '职业', '求职'],
  },
  {
    topic: 'learning',
    keywords: ['学习', '课程', '行动计划', '计划', '技能', '证书', '自学', '提升', '学什么', '充电', '考证'],
    jobs: false,
    courseKeywords: ['学习', '技能', '课程'],
  },
  {
    topic: 'workplace',
    keywords: ['职场', '新人', '入职', '试用期', '成长节奏', '领导', '同事', '加班', '压力', '工作节奏', '上班', '焦虑'],
    jobs: false,
    courseKeywords: ['职场', '新人', '沟通'],
  },
]

const GREETING_WORDS = ['你好', '您好', 'hello', 'hi', '在吗', '谢谢', '感谢', '早上好', '晚上好']
const FOLLOW_UP_WORDS = ['继续', '还有', '具体', '详细', '展开', '然后呢', '怎么做', '举个例子', '再说说', '接着', '下一步']

/** Words of a question that name a kind of job, and the words job titles carry for it. */
const ROLES: Array<{ label: string; words: string[]; search: string[] }> = [
  { label: '前端开发', words: ['前端', 'web', 'h5', 'vue', 'react', '小程序'], search: ['前端'] },
  { label: '后端开发', words: ['后端', 'java', 'golang', 'go语言', '服务端', 'python开发', 'c++'], search: ['后端', 'Java', '开发'] },
  { label: '算法', words: ['算法', '机器学习', '人工智能', '大模型', '深度学习', 'ai工程'], search: ['算法'] },
  { label: '数据分析', words: ['数据分析', '数据', 'bi', '统计', 'sql'], search: ['数据'] },
  { label: '软件测试', words: ['测试', 'qa'], search: ['测试'] },
  { label: '产品经理', words: ['产品经理', '产品'], search: ['产品'] },
  { label: '运营', words: ['运营', '新媒体', '内容运营', '社群'], search: ['运营'] },
  { label: '设计', words: ['设计', 'ui', '交互', '视觉'], search: ['设计'] },
  { label: '市场营销', words: ['市场', '营销', '品牌', '推广'], search: ['市场', '营销'] },
  { label: '销售', words: ['销售', '商务', '客户经理', 'bd'], search: ['销售', '商务', '客户'] },
  { label: '财务会计', words: ['财务', '会计', '审计', '税务'], search: ['财务', '会计', '审计'] },
  { label: '金融', words: ['金融', '银行', '证券', '投资', '基金', '保险'], search: ['金融', '银行', '证券', '投资'] },
  { label: '人力资源', words: ['人力资源', '人力', '招聘专员', '人事'], search: ['人力', '招聘', '人事'] },
  { label: '教育', words: ['教师', '老师', '教育', '培训'], search: ['教师', '教育', '培训'] },
  { label: '法务', words: ['法务', '律师', '法律'], search: ['法务', '法律'] },
  { label: '行政', words: ['行政', '文员', '助理'], search: ['行政', '助理'] },
  { label: '工程制造', words: ['机械', '电气', '自动化', '硬件', '嵌入式', '制造'], search: ['机械', '电气', '硬件', '嵌入式'] },
  { label: '医药健康', words: ['医药', '医学', '护理', '药学', '医疗'], search: ['医药', '医疗', '药'] },
]

/** Majors and the directions they usually lead to; the first is the one searched for. */
const MAJOR_DIRECTIONS: Array<{ words: string[]; roles: string[] }> = [
  { words: ['软件', '计算机', '网络工程', '信息'], roles: ['前端开发', '后端开发', '软件测试'] },
  { words: ['数据', '统计', '数学'], roles: ['数据分析', '算法', '金融'] },
  { words: ['人工智能', '智能科学'], roles: ['算法', '后端开发', '数据分析'] },
  { words: ['金融', '经济', '保险'], roles: ['金融', '数据分析', '销售'] },
  { words: ['会计', '财务', '审计'], roles: ['财务会计', '金融', '行政'] },
  { words: ['市场营销', '电子商务', '工商管理', '管理'], roles: ['市场营销', '运营', '产品经理'] },
  { words: ['新闻', '传播', '中文', '汉语言', '广告'], roles: ['运营', '市场营销', '教育'] },
  { words: ['设计', '美术', '艺术', '动画'], roles: ['设计', '运营', '产品经理'] },
  { words: ['人力资源', '心理'], roles: ['人力资源', '行政', '教育'] },
  { words: ['师范', '教育', '英语'], roles: ['教育', '运营', '行政'] },
  { words: ['法学', '法律'], roles: ['法务', '行政', '金融'] },
  { words: ['机械', '电气', '自动化', '电子', '通信'], roles: ['工程制造', '后端开发', '软件测试'] },
  { words: ['医学', '药学', '护理', '生物'], roles: ['医药健康', '数据分析', '销售'] },
]

/** Cities the advisor recognises in a question. */
const CITIES = [
  '北京', '上海', '广州', '深圳', '杭州', '成都', '南京', '武汉', '西安', '苏州', '重庆', '天津', '长沙',
  '郑州', '青岛', '厦门', '合肥', '济南', '宁波', '福州', '东莞', '佛山', '无锡', '昆明', '大连', '沈阳',
  '哈尔滨', '长春', '石家庄', '南昌', '贵阳', '南宁', '太原', '兰州', '海口', '珠海',
]

const CIVIL_SERVICE = /考公|考编|公务员|事业单位|事业编|体制内|国考|省考|选调/

const EDUCATION_NAMES: Record<number, string> = { 1: '大专', 2: '本科', 3: '硕士', 4: '博士' }

const MOCK_QUESTIONS = [
  '请用 1 分钟做一个自我介绍。',
  '请讲一段你最有成就感的项目或实践经历，你在其中具体负责什么？',
  '和同学或同事意见不一致时，你是怎样沟通并推进下去的？',
  '你为什么选择这个方向？未来三年有什么打算？',
  '最后，你有什么想问我们的吗？',
]

function lower(text: string): string {
  return text.toLowerCase()
}

/** Latin words count only as whole words: "ui" is not in "build", "hi" not in "this". */
function has(text: string, word: string): boolean {
  if (!/^[a-z0-9+]+$/.test(word)) return text.includes(word)
  const at = text.indexOf(word)
  if (at < 0) return false
  let from = at
  while (from >= 0) {
    const before = text[from - 1] ?? ''
    const after = text[from + word.length] ?? ''
    if (!/[a-z]/.test(before) && !/[a-z]/.test(after)) return true
    from = text.indexOf(word, from + 1)
  }
  return false
}

function score(text: string, words: string[]): number {
  let total = 0
  for (const word of words) if (has(text, word)) total += word.length
  return total
}

function roleByLabel(label: string) {
  return ROLES.find((r) => r.label === label)
}

/** The role a text names, if any; the most specific (longest) match wins. */
function roleIn(text: string): (typeof ROLES)[number] | undefined {
  const t = lower(text)
  let best: (typeof ROLES)[number] | undefined
  let bestLength = 0
  for (const role of ROLES) {
    for (const word of role.words) {
      if (word.length > bestLength && has(t, word)) {
        best = role
        bestLength = word.length
      }
    }
  }
  return best
}

/** A major the question names, as its own words ("数学"); empty when it names none. */
function majorIn(question: string): string {
  const named = /([\u4e00-\u9fa5A-Za-z]{2,12})专业/.exec(question)
  const text = named ? named[1].replace(/^(我学的是|我读的是|我念的是|我是学|我是读|我是|我学|我读|本人是|本人|学的是|读的是|是)/, '') : ''
  if (text && MAJOR_DIRECTIONS.some((m) => m.words.some((w) => text.includes(w)))) return text
  return ''
}

function directionsOf(major: string): string[] {
  const hit = MAJOR_DIRECTIONS.find((m) => m.words.some((w) => major.includes(w)))
  return hit ? hit.roles : []
}

function cityIn(text: string): string {
  return CITIES.find((c) => text.includes(c)) ?? ''
}

function strip(text: string): string {
  return text.replace(/(市|省)$/, '').trim()
}

/** How many answers in a row, counting back from the newest, were on the topic. */
function trailingRun(previous: string[], topic: Topic): number {
  let run = 0
  for (let i = previous.length - 1; i >= 0 && previous[i] === topic; i--) run++
  return run
}

const TOPICS = new Set<string>([...RULES.map((r) => r.topic), 'greeting', 'general'])

function isTopic(value: string): value is Topic {
  return TOPICS.has(value)
}

function isQuestionLike(text: string): boolean {
  return /[?？吗呢]$/.test(text.trim()) || /怎么|如何|怎样|为什么|能不能|可以吗|帮我/.test(text)
}

/** Works out what the question is about; the answer text is written by `compose`. */
export function analyse(input: AdvisorInput): Analysis {
  const question = input.question.trim()
  const t = lower(question)
  const previous = input.previousTopics ?? []
  const last = previous[previous.length - 1] ?? ''

  let topic: Topic = 'general'
  let best = 0
  for (const rule of RULES) {
    const s = score(t, rule.keywords)
    if (s > best) {
      best = s
      topic = rule.topic
    }
  }
  // An answer given during a mock interview is judged, unless it is plainly a new question. The opening
  // and the feedback on each of the questions but the last make a run; after that the mock is over.
  const run = trailingRun(previous, 'interview_mock')
  const answering = run > 0 && run <= MOCK_QUESTIONS.length
  let mockRound = 0
  if (answering && !(best >= 4 && isQuestionLike(question) && question.length <= 40)) {
    topic = 'interview_mock'
    mockRound = run
  } else if (best === 0) {
    // "还有呢" after a finished mock interview asks for more on interviews, not for another mock.
    if (isTopic(last) && score(t, FOLLOW_UP_WORDS) > 0) topic = last === 'interview_mock' ? 'interview' : last
    else if (score(t, GREETING_WORDS) > 0) topic = 'greeting'
  }

  const profile = input.profile
  const intention = input.intention
  const asked = roleIn(question)
  const fromIntention = intention ? roleIn(intention.job_type) : undefined
  // A major named in the question ("我是数学专业的") speaks for the asker over the stored profile.
  const askedMajor = majorIn(question)
  const major = askedMajor || profile?.major || ''
  const majorRole = major ? roleByLabel(directionsOf(major)[0] ?? '') : undefined
  const role = asked ?? (askedMajor ? majorRole : undefined) ?? fromIntention ?? majorRole

  const askedCity = cityIn(question)
  const city = askedCity || strip(intention?.city ?? '') || strip(profile?.current_city ?? '')

  const rule = RULES.find((r) => r.topic === topic)
  let keywords = role ? [...role.search] : []
  // A target role written freely ("新媒体编辑") still searches by its own words.
  if (!asked && !fromIntention && intention?.job_type.trim()) keywords = [intention.job_type.trim(), ...keywords]
  const jobQuery: JobQuery | null = rule?.jobs
    ? { keywords, city, cityAsked: askedCity !== '', internship: topic === 'internship' }
    : null
  // Courses: first by the very words the question used ("群面"), then by what the topic is about.
  // Feedback in the middle of a mock interview comes without cards: they would only distract.
  const hits = rule ? rule.keywords.filter((w) => has(t, w)).sort((a, b) => b.length - a.length) : []
  const courseKeywords =
    mockRound > 0 && mockRound < MOCK_QUESTIONS.length
      ? []
      : [...new Set([...hits, ...(asked && topic === 'learning' ? asked.search : []), ...(rule?.courseKeywords ?? [])])]
  const civilService = CIVIL_SERVICE.test(question) || (topic === 'further_study' && !/考研|读研|保研|留学|出国|读博/.test(question))
  return { topic, role: role?.label ?? '', major, majorAsked: askedMajor !== '', jobQuery, courseKeywords, civilService, mockRound }
}

// ---- writing the answer ----

function numbered(lines: string[]): string {
  return lines.map((line, i) => `${i + 1}. ${line}`).join('\n')
}

function background(profile: AdvisorProfile | null | undefined, analysis: Analysis): string {
  const parts: string[] = []
  if (analysis.major) parts.push(`${analysis.major}专业`)
  // The stored education belongs to the stored major; with another major named, it may not fit.
  const education = analysis.majorAsked ? undefined : EDUCATION_NAMES[profile?.education ?? 0]
  if (education) parts.push(education)
  return parts.length ? `结合你${parts.join('、')}的背景，` : ''
}

/** How many earlier answers of this conversation were on the topic: the second time goes deeper. */
function round(input: AdvisorInput, topic: Topic): number {
  return (input.previousTopics ?? []).filter((p) => p === topic).length
}

function roleWords(analysis: Analysis): string {
  return analysis.role ? `「${analysis.role}」` : '目标'
}

function mockFeedback(answer: string): string[] {
  const notes: string[] = []
  const length = answer.replace(/\s/g, '').length
  if (length < 60) notes.push('内容偏短：1 分钟的回答大约 250～300 字，可以补充一段具体经历和它的结果。')
  else if (length > 600) notes.push('内容偏长：只保留和岗位最相关的两三点，其余留给面试官追问。')
  else notes.push('篇幅合适，控制在 1～2 分钟内说完即可。')
  if (/\d/.test(answer)) notes.push('用了数字说明结果，很好，面试官更容易记住你。')
  else notes.push('加入数字（参与人数、用时、提升比例）会让结果更可信。')
  if (/我(负责|主导|独立|完成|设计|组织|牵头|推动|做了)/.test(answer)) {
    notes.push('讲清了自己做的事，个人贡献比较突出。')
  } else {
    notes.push('多用“我负责……”“我完成了……”，把个人贡献和团队成果区分开。')
  }
  if (/首先|其次|最后|第一|第二|因为|所以|结果/.test(answer)) notes.push('层次比较清楚，继续保持“先结论、后细节”。')
  else notes.push('可以按“情境—任务—行动—结果”的顺序组织，让层次更清楚。')
  return notes
}

function mockInterview(input: AdvisorInput, analysis: Analysis): string {
  const done = analysis.mockRound
  const roleHint = analysis.role ? `（按${analysis.role}方向来准备）` : ''
  if (done === 0) {
    return [
      `好的，我们开始一次沟通表达模拟${roleHint}。`,
      `第 1 题：${MOCK_QUESTIONS[0]}`,
      '回答时可以按“我是谁—做过什么—为什么适合”来组织。写好后直接发给我，我会给出改进建议，再出下一题。',
    ].join('\n\n')
  }
  const feedback = `收到你的回答，给你几点改进建议：\n${numbered(mockFeedback(input.question))}`
  if (done >= MOCK_QUESTIONS.length) {
    return [
      feedback,
      '这次模拟到这里就结束了。回看一下五道题的回答：把说得最顺的一段经历打磨成你的“主打故事”，不同问题都可以从它切入。',
      '想再练一轮，随时发“模拟面试”给我。',
    ].join('\n\n')
  }
  return [feedback, `第 ${done + 1} 题：${MOCK_QUESTIONS[done]}`].join('\n\n')
}

/** The answer text for an analysed question. */
export function compose(input: AdvisorInput, analysis: Analysis, market?: MarketFigures | null): string {
  const profile = input.profile
  const intro = background(profile, analysis)
  const deeper = round(input, analysis.topic) > 0
  const target = roleWords(analysis)

  switch (analysis.topic) {
    case 'greeting':
      if (/谢/.test(input.question)) return '不客气！还有资料整理、面试表达、成长规划方面的问题，随时问我。'
      return [
        '你好！我是你的智能成长助手。',
        '你可以问我：个人资料怎么写、面试怎么准备、该选什么方向、考研还是就业、接下来学什么。说说你的专业、城市和目标岗位，我的建议会更具体。',
      ].join('\n\n')

    case 'resume':
      if (deeper) {
        return [
          '再说说怎么把经历写出亮点：',
          numbered([
            '找出你最有成就感的两件事，各用一句话说清“解决了什么问题、带来了什么结果”，放在最显眼的位置。',
            '能量化的尽量量化：用时缩短多少、覆盖多少人、排名前百分之几。',
            `针对${target}岗位准备专门的一版，岗位描述里的关键词在资料中要能找到对应经历。`,
            '有作品、代码或报告的，附上可以直接打开的链接。',
            '写完请同学或老师读一遍，30 秒内抓不到重点的地方就再精简。',
          ]),
          '你可以把某一段经历原文发给我，我按上面的方法帮你改写。',
        ].join('\n\n')
      }
      return [
        `${intro}整理个人资料可以按这几步来：`,
        numbered([
          `先定目标：把${target}岗位要求里反复出现的关键词列出来，每段经历都尽量对应其中一两项。`,
          '项目经历按“背景—任务—行动—结果”来写，说明你负责哪一块、用了什么方法、带来了什么变化。',
          '能力表达要具体：把“熟悉”“了解”换成做过的事，例如“独立完成 3 个页面的开发与上线”。',
          '篇幅控制在一页，最相关的经历放最前；学校、专业和毕业时间写清楚。',
          '提交前逐条核对时间线、联系方式和错别字。',
        ]),
        '下面是和你方向相关的一些项目，可以对照它们的要求来调整资料。',
      ].join('\n\n')

    case 'interview_mock':
      return mockInterview(input, analysis)

    case 'interview':
      if (/群面|无领导/.test(input.question)) {
        return [
          '无领导小组讨论（群面）看的是你在团队里的表现，而不是谁说得最多：',
          numbered([
            '开场 1 分钟内给出清晰的观点，并说明理由，争取第一轮就被记住。',
            '选一个适合自己的角色：组织讨论的、控制时间的、记录并总结的，都能得分。',
            '接住别人的话：“我同意刚才的观点，再补充一点……”，体现倾听与合作。',
            '出现分歧时回到题目和标准，推动小组形成结论，而不是争输赢。',
            '总结陈词时按“结论—理由—分工”来说，控制在 2 分钟内。',
          ]),
          '可以约几位同学按真实时间练两三次，每次换一个角色。',
        ].join('\n\n')
      }
      if (deeper || /自我介绍/.test(input.question)) {
        return [
          '自我介绍建议控制在 1 分钟左右，按四段来说：',
          numbered([
            `我是谁：学校、专业、年级，一句话带过${analysis.major ? `（例如“${analysis.major}专业的应届生”）` : ''}。`,
            '做过什么：挑 1～2 段和岗位最相关的经历，讲清你做了什么、结果如何。',
            `为什么适合：把经历和${target}岗位的要求连起来，说出你能带来的价值。`,
            '想做什么：表达对岗位和团队的兴趣，自然收尾。',
          ]),
          '写好后大声练三遍，录音听一听语速和停顿。也可以发“模拟面试”给我，我们练一轮。',
        ].join('\n\n')
      }
      return [
        `${intro}准备面试可以分三块：`,
        numbered([
          '吃透岗位：把岗位描述拆成 3～5 项能力，每项准备一个能证明它的例子。',
          '准备常见问题：自我介绍、最有成就感的经历、遇到的困难、优缺点、为什么选择我们。回答用“情境—任务—行动—结果”的结构。',
          '练表达：先说结论再展开，每个回答控制在 1～2 分钟；练习时录音回听。',
          '准备 2 个反问：团队在做什么、新人如何成长，体现你的思考。',
          '面试后当天复盘：哪些问题卡住了、下次怎么答更好。',
        ]),
        '想实际练一练，可以对我说“模拟面试”。',
      ].join('\n\n')

    case 'written_test':
      return [
        '笔试准备建议这样安排：',
        numbered([
          '先弄清题型：行测（言语、数量、判断、资料分析）、专业题还是性格测评，对应的准备方法不同。',
          '每天固定 1 小时刷题，按模块计时练习，错题记下原因。',
          '考前一周做 2～3 套完整模拟，练时间分配。',
          '性格测评如实作答，前后保持一致。',
        ]),
        '课程里有配套的题库和讲解，可以从下面几门开始。',
      ].join('\n\n')

    case 'communication':
      return [
        '沟通表达和项目复盘都可以刻意练习：',
        numbered([
          '表达先给结论：“我的建议是……，原因有两点……”，让对方 10 秒内知道你要说什么。',
          '汇报前写下三句话：做了什么、结果怎样、需要什么支持。',
          '复盘按四步走：目标是什么、实际结果如何、差距的原因、下次怎么做。每完成一个项目就写一页。',
          '每周找一次机会在小组里发言或分享，结束后请一位同学给你一条改进意见。',
        ]),
        deeper ? '坚持一个月，你会明显感到表达更有条理。' : '下面的课程可以帮你系统练习。',
      ].join('\n\n')

    case 'further_study': {
      const civil = CIVIL_SERVICE.test(input.question)
      const abroad = /留学|出国/.test(input.question)
      const choice = civil ? '考公考编' : abroad ? '出国深造' : '读研'
      return [
        `${intro}${choice}还是直接就业，可以从这几点来判断：`,
        numbered([
          `目标岗位是否需要更高学历：看看${target}方向的招聘要求，硕士是门槛还是加分项。`,
          '你更看重什么：稳定、专业深度，还是尽早积累工作经验和收入。',
          '投入和把握：备考要投入 6～12 个月，估计一下自己的成功概率和退路。',
          '时间线：考研在 12 月、考公国考在 11 月左右，就业的秋招从 8、9 月开始，两边可以并行准备但要分清主次。',
        ]),
        '如果还拿不准，建议先做一次职业测评，看看自己的兴趣和优势更适合哪条路。',
      ].join('\n\n')
    }

    case 'major': {
      const directions = analysis.major ? directionsOf(analysis.major) : []
      const directionLine = directions.length
        ? `和${analysis.major}专业关联较多的方向有：${directions.join('、')}。`
        : '先列出你专业课里学得最好、最感兴趣的两门，它们往往指向最适合你的方向。'
      return [
        `${intro}专业和方向的选择可以这样想：`,
        directionLine,
        numbered([
          '专业不等于职业：很多岗位看重能力而不限专业，先看岗位要求里的硬性条件。',
          '转方向要补证明：一门系统课程加一个能展示的小项目，比单纯的兴趣更有说服力。',
          '先实习再决定：用一段实习验证自己是否真的喜欢这个方向。',
        ]),
        '下面是一些可以参考的在招项目。',
      ].join('\n\n')
    }

    case 'salary': {
      const lines = [
        numbered([
          '先了解行情：同城同类岗位的薪资范围、你所在学历和经验的位置。',
          '谈薪放在拿到意向之后，先让对方给出范围，再结合自身优势表达期望。',
          '看总包而不只是月薪：年终奖、补贴、五险一金缴纳基数、培训和晋升。',
          '期望给一个区间，底线心里有数，不要当场就答应或拒绝。',
        ]),
      ]
      if (market && market.count > 0) {
        const where = market.city ? `${market.city}` : '平台上'
        lines.unshift(
          `${where}${analysis.role ? `${analysis.role}相关的` : ''}在招项目有 ${market.count} 个，月薪大多在 ${market.low}～${market.high} 元之间，可以作为参考。`,
        )
      }
      return [`${intro}关于薪资：`, ...lines].join('\n\n')
    }

    case 'internship':
      return [
        `${intro}找实习可以这样做：`,
        numbered([
          '时间：暑期实习一般在 3～5 月招聘，日常实习全年都有，越早投递选择越多。',
          `方向：优先找和${target}岗位相关的实习，哪怕公司不大，做的事对口更重要。`,
          '投递：准备一份突出课程项目和校园经历的资料，每天固定投递、记录进度。',
          '实习中：每周记录做了什么、学到什么，结束前争取一份可以写进资料的成果。',
        ]),
        '下面这些在招的实习项目可以看看。',
      ].join('\n\n')

    case 'job_choice': {
      const directions = analysis.major ? directionsOf(analysis.major) : []
      const goal = input.intention?.job_type ? `你的成长目标是「${input.intention.job_type}」，` : ''
      const city = analysis.jobQuery?.city ? `在${analysis.jobQuery.city}` : ''
      return [
        `${intro}${goal}给你一份成长规划建议：`,
        numbered([
          `认清自己：兴趣、能力和看重的东西（稳定、成长、收入）各写三条，${directions.length ? `可以先从${directions.join('、')}这几个方向里比较` : '再对照岗位要求找交集'}。`,
          `锁定方向：${city}选 1～2 个目标岗位，收集 10 个真实岗位描述，总结共同要求。`,
          '补齐差距：对照要求列出缺的技能，安排课程和实践，每月检查一次进度。',
          '比较机会：多个选择时按成长空间、平台、城市、薪资、稳定性打分，别只看一项。',
          '行动节奏：秋招 8～11 月、春招 3～5 月，提前两个月准备好资料和面试。',
        ]),
        deeper
          ? '建议每个季度回顾一次规划，根据实习和面试的反馈调整方向。'
          : '下面是和你方向相关的在招项目；也可以做一次职业测评，看看更适合哪类岗位。',
      ].join('\n\n')
    }

    case 'learning':
      if (deeper) {
        return [
          '把计划拉长到一个月：',
          numbered([
            '第 1 周：打基础，完成一门课程的前半部分，整理笔记。',
            '第 2 周：做一个小练习或小项目，把学到的用起来。',
            '第 3 周：查漏补缺，针对薄弱点专项练习。',
            '第 4 周：输出成果——写一篇总结或做一次分享，并更新到个人资料里。',
          ]),
          '每周日花 20 分钟复盘：完成了什么、没完成的原因、下周怎么调整。',
        ].join('\n\n')
      }
      return [
        `${intro}这是一份一周的学习行动计划${analysis.role ? `（围绕${analysis.role}方向）` : ''}：`,
        numbered([
          '周一：定目标，写下这一周最想掌握的 1 项技能和衡量标准。',
          '周二至周四：每天 1～2 小时系统学习，学完当天用自己的话写 3 句总结。',
          '周五：做一个小练习，把学到的用起来。',
          '周六：整理笔记和作品，更新到个人资料里。',
          '周日：复盘这一周，调整下周计划。',
        ]),
        '下面的课程可以作为这周的学习材料。',
      ].join('\n\n')

    case 'workplace':
      return [
        '刚进入职场，可以这样建立稳定的成长节奏：',
        numbered([
          '前 30 天：弄清团队目标、自己的职责和评价标准，主动约导师或上级聊一次期待。',
          '每天：下班前 10 分钟列出明天最重要的三件事。',
          '每周：向上级简短同步进展和问题，写一份周复盘。',
          '每月：选一项能力重点提升，学一门课或做一次分享。',
          '照顾好自己：保证睡眠和运动，压力大时及时沟通，而不是一个人扛。',
        ]),
        deeper ? '三个月后回看一次：哪些事做得越来越顺，哪些还需要补。' : '下面的课程也许对你有帮助。',
      ].join('\n\n')

    case 'general':
    default:
      return [
        '这个问题我还没完全理解。我比较擅长这些方面：',
        numbered([
          '个人资料：怎么写项目经历、突出亮点',
          '面试表达：自我介绍、常见问题、模拟练习',
          '方向选择：专业对口、职业规划、多个机会怎么选',
          '升学就业：考研、考公还是直接工作',
          '学习计划：接下来学什么、怎么安排',
        ]),
        '换个说法，或者告诉我你的专业、城市和目标岗位，我会给你更具体的建议。',
      ].join('\n\n')
  }
}

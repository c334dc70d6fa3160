/** Demo content of the learning pages: courses with their catalogue, teachers, reviews, live streams, banners. */

export const SAMPLE_VIDEO = '/media/sample.mp4'

/**
 * `as const` keeps the exact strings, which the Category type below is built from. Each of the
 * five is used by at least two courses, so no category is empty in the demo.
 */
export const CATEGORIES = ['面试技巧', '简历指导', '职业规划', '技能提升', '行业分析'] as const
/**
 * Union of the five names. A misspelled category in COURSES is a type error instead of a course
 * that no filter finds; adding a name to the list widens the type by itself.
 */
export type Category = (typeof CATEGORIES)[number]

/**
 * A teacher has no id here: courses point to one by position, so teacher 5 is the fifth entry of
 * the list. Append new teachers at the end, because inserting one earlier would move courses and
 * avatars to the wrong person.
 */
export interface TeacherSeed {
  /**
   * Live streams repeat this name as plain text in `host`, with no link the compiler could check,
   * so a renamed teacher has to be changed there as well.
   */
  name: string
  intro: string
}

/** Avatars are /media/teachers/{n}.svg, n counted from 1 in this order. */
export const TEACHERS: TeacherSeed[] = [
  { name: '周以宁', intro: '前互联网公司校招负责人，8年面试官经验' },
  { name: '沈嘉禾', intro: '资深招聘顾问，累计诊断简历3000余份' },
  { name: '顾明川', intro: '职业规划师，高校就业指导特聘讲师' },
  { name: '唐若溪', intro: '数据分析师，前咨询公司高级顾问' },
  { name: '韩书砚', intro: '事业单位招考研究员，结构化面试培训讲师' },
  { name: '陆听澜', intro: '产业研究员，专注新能源与智能制造' },
]

/**
 * One chapter of a course's catalogue. Chapters and lessons have no number field, so their order
 * is the order in these arrays.
 */
export interface ChapterSeed {
  /**
   * The title already contains its own chapter number as text, so moving or inserting a chapter
   * means rewriting the titles after it.
   */
  title: string
  /** Lesson titles; a leading "*" marks a trial lesson. */
  lessons: string[]
}

/**
 * One course with its whole catalogue nested inside. Its position is its identity: reviews and the
 * course banner refer to it by number, counted from 1, and the cover file follows the same count.
 * Add courses at the end, or those references end up on another course.
 */
export interface CourseSeed {
  title: string
  subtitle: string
  /**
   * Must be one of the CATEGORIES strings exactly; the type enforces it.
   */
  category: Category
  /** 1-based index into TEACHERS */
  teacher: number
  /**
   * In fen, so 9900 is 99.00 yuan. Zero marks a free course: numbers 2, 3 and 7. Those three have
   * no lesson with a leading star, while each priced course has at least one in its first chapter.
   */
  priceFen: number
  /**
   * Also in fen and nowhere below priceFen. A free course may still have one, such as 6900 for
   * course 2; course 3 has 0 in both fields, so there is no reduction to show.
   */
  originalPriceFen: number
  /**
   * True for the nine priced courses and false for the three free ones, which cost nothing with or
   * without a membership. Keep this in step when a price changes to or from 0.
   */
  vipFree: boolean
  /**
   * A fixed figure that is not derived from the reviews: course 12 has 980 here and no review at
   * all.
   */
  studentBase: number
  /**
   * Positions 1 to 8 belong to the first eight courses, without gaps or repeats; the last four
   * have null instead of a number. A new entry should take an unused position.
   */
  homeSort: number | null
  /** days before the seed time */
  publishedDaysAgo: number
  /**
   * Three short lines in every course, in the order they are listed.
   */
  points: string[]
  audience: string
  /**
   * Two or three chapters per course with two to four lessons each. Course 1 has 3, 4 and 3
   * lessons, ten in all, of which the first two are trial lessons.
   */
  chapters: ChapterSeed[]
}

/** Covers are /media/covers/{n}.webp (drawn from {n}.svg by scripts/gen-covers.ts), n counted from 1 in this order; ids follow the same order. */
export const COURSES: CourseSeed[] = [
  {
    title: '校招面试通关：从自我介绍到终面',
    subtitle: '拆解30个高频问题，模拟真实面试场景',
    category: '面试技巧',
    teacher: 1,
    priceFen: 9900,
    originalPriceFen: 19900,
    vipFree: true,
    studentBase: 12860,
    homeSort: 1,
    publishedDaysAgo: 40,
    points: ['1分钟自我介绍的三段式结构', '行为面试题的 STAR 回答法', '压力面与终面的应对策略'],
    audience: '准备秋招、春招的应届生，以及第一次参加正式面试的同学',
    chapters: [
      { title: '第一章 面试前的准备', lessons: ['*面试官到底在看什么', '*一分钟自我介绍怎么讲', '研究岗位与公司的方法'] },
      { title: '第二章 高频问题拆解', lessons: ['行为面试与 STAR 法则', '优缺点、职业规划类问题', '项目经历的深挖追问', '反问环节问什么'] },
      { title: '第三章 终面与谈薪', lessons: ['压力面的常见套路', '终面：价值观与稳定性', 'offer 比较与薪资沟通'] },
    ],
  },
  {
    title: '简历精修 30 讲：让 HR 一眼看中',
    subtitle: '从模板到措辞，手把手改出高通过率简历',
    category: '简历指导',
    teacher: 2,
    priceFen: 0,
    originalPriceFen: 6900,
    vipFree: false,
    studentBase: 25310,
    homeSort: 2,
    publishedDaysAgo: 75,
    points: ['HR 6秒筛简历的关注点', '经历描述的量化写法', '不同岗位的简历侧重'],
    audience: '不知道简历怎么写、投递多次没有回音的同学',
    chapters: [
      { title: '第一章 简历的底层逻辑', lessons: ['HR 如何筛选简历', '一页纸原则与版式', '教育背景与基本信息'] },
      { title: '第二章 经历怎么写', lessons: ['实习经历的量化表达', '项目经历的结构', '校园经历与奖项取舍'] },
      { title: '第三章 投递与优化', lessons: ['针对岗位调整关键词', '常见简历错误清单'] },
    ],
  },
  {
    title: '大学生职业规划入门',
    subtitle: '认识自己、了解行业，找到适合的方向',
    category: '职业规划',
    teacher: 3,
    priceFen: 0,
    originalPriceFen: 0,
    vipFree: false,
    studentBase: 8920,
    homeSort: 3,
    publishedDaysAgo: 120,
    points: ['兴趣、能力与价值观三要素', '行业与岗位的信息收集', '制定可执行的年度计划'],
    audience: '大一到大三、对未来方向感到迷茫的同学',
    chapters: [
      { title: '第一章 认识自己', lessons: ['职业规划为什么要趁早', '兴趣与能力的自我评估', '职业价值观排序'] },
      { title: '第二章 探索外部世界', lessons: ['如何了解一个行业', '生涯人物访谈怎么做', '实习：最好的试错方式'] },
      { title: '第三章 行动计划', lessons: ['设定阶段目标', '复盘与调整'] },
    ],
  },
  {
    title: 'Excel 与数据分析实战',
    subtitle: '函数、透视表到可视化，一课搞定办公数据',
    category: '技能提升',
    teacher: 4,
    priceFen: 12900,
    originalPriceFen: 29900,
    vipFree: true,
    studentBase: 6420,
    homeSort: 4,
    publishedDaysAgo: 30,
    points: ['常用函数与数据清洗', '数据透视表做多维分析', '图表与看板的呈现'],
    audience: '希望进入运营、分析、财务等岗位，需要补齐数据技能的同学',
    chapters: [
      { title: '第一章 数据整理', lessons: ['*表格规范与数据清洗', '常用函数：查找与统计', '文本与日期处理'] },
      { title: '第二章 分析方法', lessons: ['数据透视表入门', '对比、趋势与结构分析', '一个完整的分析案例'] },
      { title: '第三章 呈现结果', lessons: ['选对图表', '制作一页数据看板', '写好分析结论'] },
    ],
  },
  {
    title: '事业编笔试备考全攻略',
    subtitle: '职测与综应核心考点，附高频题型精讲',
    category: '技能提升',
    teacher: 5,
    priceFen: 14900,
    originalPriceFen: 29900,
    vipFree: true,
    studentBase: 15230,
    homeSort: 5,
    publishedDaysAgo: 20,
    points: ['职业能力倾向测验的五大模块', '综合应用能力的答题框架', '备考时间规划与真题使用'],
    audience: '准备事业单位公开招聘考试的应届生和在职人员',
    chapters: [
      { title: '第一章 考试全貌', lessons: ['*事业编考试类别与科目', '*备考计划怎么排'] },
      { title: '第二章 职业能力倾向测验', lessons: ['言语理解与表达', '数量关系', '判断推理', '资料分析'] },
      { title: '第三章 综合应用能力', lessons: ['案例分析题', '公文写作', '材料作文'] },
    ],
  },
  {
    title: '事业单位结构化面试精讲',
    subtitle: '六大题型答题思路与考场表现训练',
    category: '面试技巧',
    teacher: 5,
    priceFen: 19900,
    originalPriceFen: 39900,
    vipFree: true,
    studentBase: 9870,
    homeSort: 6,
    publishedDaysAgo: 15,
    points: ['结构化面试的评分要素', '综合分析、计划组织等六大题型', '考场礼仪与表达训练'],
    audience: '已进入事业单位面试环节、或提前准备面试的考生',
    chapters: [
      { title: '第一章 认识结构化面试', lessons: ['*面试流程与评分标准', '考官视角：高分答案什么样'] },
      { title: '第二章 题型精讲', lessons: ['综合分析题', '计划组织题', '人际关系题', '应急应变题'] },
      { title: '第三章 考场表现', lessons: ['语言表达与逻辑', '仪态与时间控制'] },
    ],
  },
  {
    title: '事业单位招聘公告解读与岗位选择',
    subtitle: '读懂公告条件，选对竞争小的好岗位',
    category: '行业分析',
    teacher: 5,
    priceFen: 0,
    originalPriceFen: 3900,
    vipFree: false,
    studentBase: 4310,
    homeSort: 7,
    publishedDaysAgo: 50,
    points: ['招聘公告的关键条款', '专业、学历与户籍限制', '用报名数据判断竞争'],
    audience: '第一次报考事业单位、不知道如何选岗的同学',
    chapters: [
      { title: '第一章 读懂公告', lessons: ['公告里的关键信息', '报考条件逐条看'] },
      { title: '第二章 选岗策略', lessons: ['专业目录怎么对', '竞争比与岗位冷热', '报名与资格审查'] },
    ],
  },
  {
    title: '体制内还是企业？职业选择决策课',
    subtitle: '用决策工具比较不同道路，做不后悔的选择',
    category: '职业规划',
    teacher: 3,
    priceFen: 3990,
    originalPriceFen: 7900,
    vipFree: true,
    studentBase: 2760,
    homeSort: 8,
    publishedDaysAgo: 10,
    points: ['体制内与企业的真实差异', '决策平衡单的使用', '家庭期望与个人意愿的沟通'],
    audience: '在考编、考研和就业之间犹豫不决的同学',
    chapters: [
      { title: '第一章 两条道路', lessons: ['*体制内工作的真实样子', '企业发展路径与风险'] },
      { title: '第二章 做出决定', lessons: ['决策平衡单', '与家人沟通你的选择', '给自己留后路'] },
    ],
  },
  {
    title: '群面实战：无领导小组讨论',
    subtitle: '角色选择、发言时机与总结陈词',
    category: '面试技巧',
    teacher: 1,
    priceFen: 5900,
    originalPriceFen: 9900,
    vipFree: true,
    studentBase: 5540,
    homeSort: null,
    publishedDaysAgo: 60,
    points: ['群面的考察维度', '领导者、计时员、总结者的打法', '常见题型与破题思路'],
    audience: '要参加快消、银行、咨询等群面环节的同学',
    chapters: [
      { title: '第一章 群面规则', lessons: ['*群面在考什么', '角色与站位'] },
      { title: '第二章 实战演练', lessons: ['开放式问题', '排序与资源分配题', '总结陈词的结构'] },
    ],
  },
  {
    title: '求职信与作品集打磨',
    subtitle: '设计、产品、运营岗位的作品集制作指南',
    category: '简历指导',
    teacher: 2,
    priceFen: 2990,
    originalPriceFen: 4900,
    vipFree: true,
    studentBase: 1820,
    homeSort: null,
    publishedDaysAgo: 25,
    points: ['求职信的结构与语气', '作品集的选题与叙事', '线上作品集的呈现'],
    audience: '需要提交作品集或求职信的设计、产品、运营方向同学',
    chapters: [
      { title: '第一章 求职信', lessons: ['*求职信写给谁看', '一封好求职信的结构'] },
      { title: '第二章 作品集', lessons: ['挑选作品', '讲好项目故事', '排版与导出'] },
    ],
  },
  {
    title: '2026 新能源行业求职地图',
    subtitle: '产业链、头部企业与校招岗位全景',
    category: '行业分析',
    teacher: 6,
    priceFen: 4900,
    originalPriceFen: 9900,
    vipFree: true,
    studentBase: 3160,
    homeSort: null,
    publishedDaysAgo: 5,
    points: ['光伏、储能、新能源车产业链', '不同环节的岗位与专业要求', '城市与企业的选择'],
    audience: '理工科背景、对新能源行业感兴趣的同学',
    chapters: [
      { title: '第一章 产业全景', lessons: ['*新能源产业链一图看懂', '行业周期与景气度'] },
      { title: '第二章 岗位与机会', lessons: ['研发与工艺岗位', '生产与质量岗位', '销售与供应链岗位'] },
      { title: '第三章 求职准备', lessons: ['城市与企业怎么选', '面试中的行业问题'] },
    ],
  },
  {
    title: '职场沟通与汇报表达',
    subtitle: '新人必备的沟通、邮件与汇报技巧',
    category: '技能提升',
    teacher: 4,
    priceFen: 6900,
    originalPriceFen: 12900,
    vipFree: true,
    studentBase: 980,
    homeSort: null,
    publishedDaysAgo: 2,
    points: ['向上沟通的原则', '工作邮件与消息的写法', '结构化汇报：结论先行'],
    audience: '即将入职或刚入职的职场新人',
    chapters: [
      { title: '第一章 日常沟通', lessons: ['*新人沟通的常见误区', '邮件与即时消息'] },
      { title: '第二章 汇报表达', lessons: ['结论先行的汇报结构', '周报与复盘', '会议发言'] },
    ],
  },
]

/** Authors of the demo reviews, by the names they showed. */
export const REVIEWERS = ['橙子同学', '阿哲', '小鹿要上岸', '晚风', '一颗土豆', '程同学', '考编人小周', 'Momo']

/** [course number, reviewer number, stars, text, days ago]; courses 10 and 12 have none yet. */
export const REVIEWS: [number, number, number, string, number][] = [
  [1, 1, 5, '自我介绍那节太实用了，按老师的结构改完，第二天面试就被夸表达清晰。', 3],
  [1, 2, 5, 'STAR 法则讲得很透，例子都是校招真题。', 6],
  [1, 3, 4, '内容扎实，希望能多一些技术岗的案例。', 9],
  [1, 5, 5, '反问环节的建议很有用，终于不再问“公司加班多吗”了。', 14],
  [2, 4, 5, '免费课里质量最高的一门，简历改完邀约明显变多。', 2],
  [2, 6, 5, '量化表达那一讲值得反复看。', 8],
  [2, 8, 4, '讲得清楚，模板如果能下载就更好了。', 20],
  [3, 1, 4, '适合大一大二听，帮我理清了接下来两年要做什么。', 11],
  [3, 5, 5, '生涯人物访谈的方法很好用，已经约了两位学长。', 17],
  [4, 6, 5, '透视表终于学会了，实习时做周报快了很多。', 4],
  [4, 2, 4, '案例贴近工作，节奏稍快，需要暂停跟着练。', 12],
  [5, 7, 5, '职测五个模块讲得很系统，备考计划直接照着用。', 1],
  [5, 3, 5, '资料分析的速算技巧太香了。', 5],
  [5, 4, 4, '综应部分再多几道例题就完美了。', 10],
  [6, 7, 5, '考官视角那节很有启发，知道分数是怎么给的了。', 2],
  [6, 8, 5, '跟着练了两周，进面后拿了第一。', 7],
  [7, 7, 5, '第一次报考，照着课程对专业目录，少走了很多弯路。', 6],
  [8, 5, 4, '决策平衡单很实用，和家里沟通也顺利了一些。', 3],
  [9, 2, 5, '群面总结陈词的结构记住了，银行群面顺利通过。', 15],
  [9, 6, 3, '内容还可以，希望有更多实战录像。', 21],
  [11, 1, 5, '对产业链讲得很清楚，投递方向明确多了。', 1],
]

/**
 * One live stream, with its start stored relative to the seed time so that the schedule stays
 * current whenever the data is loaded. status is set by hand and must agree with the start and
 * length. The running stream began 25 minutes ago and lasts 90, which leaves 65 minutes; an ended
 * one such as -4320 plus 75 finishes well before the seed time.
 */
export interface LiveSeed {
  title: string
  description: string
  /** 0 scheduled, 1 live, 2 ended */
  status: 0 | 1 | 2
  /**
   * One of the five streams, an ended one, is for members; the others are public, so both cases
   * appear in the demo.
   */
  visibility: 'public' | 'vip'
  /**
   * Plain text instead of a teacher number. The hosts used here all match a name in TEACHERS, but
   * a typing error would go unnoticed by the compiler.
   */
  host: string
  /** minutes relative to the seed time when it starts (negative: in the past) */
  startsInMinutes: number
  /** length in minutes once ended */
  lengthMinutes: number
}

/** Covers are /media/live/{n}.svg in this order. */
export const LIVE_STREAMS: LiveSeed[] = [
  {
    title: '春招冲刺：简历与面试答疑直播',
    description: '现场点评同学简历，解答春招投递与面试中的常见问题。',
    status: 1,
    visibility: 'public',
    host: '周以宁',
    startsInMinutes: -25,
    lengthMinutes: 90,
  },
  {
    title: '事业编报考条件与岗位怎么选',
    description: '结合今年公告，讲清报考条件与选岗思路。',
    status: 2,
    visibility: 'public',
    host: '韩书砚',
    startsInMinutes: -3 * 24 * 60,
    lengthMinutes: 75,
  },
  {
    title: '会员专享：面试官模拟面试复盘',
    description: '三位同学现场模拟面试，面试官逐题复盘点评。',
    status: 2,
    visibility: 'vip',
    host: '周以宁',
    startsInMinutes: -6 * 24 * 60,
    lengthMinutes: 120,
  },
  {
    title: '新能源行业校招趋势解读',
    description: '聊聊光伏、储能与新能源车企今年的校招需求。',
    status: 2,
    visibility: 'public',
    host: '陆听澜',
    startsInMinutes: -10 * 24 * 60,
    lengthMinutes: 60,
  },
  {
    title: '下周预告：群面实战演练',
    description: '报名同学分组进行无领导小组讨论，直播点评。',
    status: 0,
    visibility: 'public',
    host: '周以宁',
    startsInMinutes: 5 * 24 * 60,
    lengthMinutes: 90,
  },
]

/**
 * One banner and its target. linkType tells which of the two link fields is filled: a course link
 * sets linkId and leaves linkUrl empty, a page link does the opposite, and the assessment and vip
 * links need neither.
 */
export interface BannerSeed {
  /**
   * All four banners use the value 'course'. The type is a plain string, so another spelling would
   * compile.
   */
  position: string
  title: string
  subtitle: string
  /**
   * Also an unchecked string; the values in use are course, assessment, vip and page.
   */
  linkType: string
  /**
   * Filled for the page link alone, with a path that starts with a slash; the other banners hold
   * an empty string, not null.
   */
  linkUrl: string
  /** course number for course links */
  linkId: number | null
}

/** Images are /media/banners/{n}.svg in this order. */
export const BANNERS: BannerSeed[] = [
  {
    position: 'course',
    title: '春季求职季',
    subtitle: '校招面试通关课限时特惠',
    linkType: 'course',
    linkUrl: '',
    linkId: 1,
  },
  {
    position: 'course',
    title: '免费职业测评',
    subtitle: '20道题看清你的职业倾向',
    linkType: 'assessment',
    linkUrl: '',
    linkId: null,
  },
  {
    position: 'course',
    title: '开通全能会员',
    subtitle: '精品课程免费看',
    linkType: 'vip',
    linkUrl: '',
    linkId: null,
  },
  {
    position: 'course',
    title: '直播与回放',
    subtitle: '专业分享，随时回看',
    linkType: 'page',
    linkUrl: '/pages/live/index',
    linkId: null,
  },
]

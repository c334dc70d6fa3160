/*
 * Holds the content of the assessment as plain data: its description, the dimensions with their
 * report texts, and the questions with the points a choice gives. The dimension keys tie these
 * together, since the weights of an option name the dimensions it counts for. Single-choice
 * questions spell out their weights, while multiple-choice ones take them from the order of
 * DIMENSIONS. The description repeats the dimension labels and the number of questions in prose,
 * so it has to be changed along with them.
 */
import type { DimensionProfile, Weights } from '../../models/assessment/assessment'

/** The career assessment: what it measures, its questions and how each choice counts. */

export const ASSESSMENT = {
  name: '职业性格测评',
  description:
    '<p>本测评从<strong>分析研究、创意表达、助人沟通、组织影响、规范执行、实践操作</strong>六个维度，了解你的职业兴趣与工作风格。</p>' +
    '<p>共20道题，包含单选题和多选题，凭第一感觉作答即可，没有对错之分。多选题选得越多，每个选项的分量越轻，请只选真正符合你的选项。</p>' +
    '<p>完成后将生成维度得分、综合分析与职业建议，结果仅供参考。</p>',
  priceFen: 1990,
  isFree: true,
}

/**
 * One dimension: the key is what weights refer to, the label is its display text, and the profile
 * holds the report texts.
 */
export interface DimensionSeed {
  /**
   * Must be unique, as the table's primary key is the assessment plus this key. Renaming one also
   * means renaming it in the weights of the single-choice questions; the multiple-choice ones
   * follow by themselves.
   */
  key: string
  label: string
  /**
   * The category inside need not be unique: the last two dimensions share one.
   */
  profile: DimensionProfile
}

/**
 * The order carries meaning: multiple() gives its first text to the first entry, its second to the
 * second, and so on. Moving or inserting an entry silently shifts the points of the
 * multiple-choice questions unless their texts are moved too.
 */
export const DIMENSIONS: DimensionSeed[] = [
  {
    key: 'analytic',
    label: '分析研究',
    profile: {
      strength: '你喜欢追问“为什么”，习惯用逻辑和数据理解问题，能长时间专注于复杂的任务。',
      growth: '可以多做需要快速决策和与人协作的练习，避免在细节上想得太久而错过时机。',
      careers: ['数据分析师', '算法工程师', '研究员', '咨询顾问'],
      advice: '把分析能力落到可展示的成果上，例如一份完整的行业调研或数据分析报告。',
      category: '技能提升',
    },
  },
  {
    key: 'creative',
    label: '创意表达',
    profile: {
      strength: '你想象力丰富，重视表达自我，善于提出新点子并把想法变成作品。',
      growth: '可以有意识地练习按规范和时间节点交付，让创意更容易被团队采纳。',
      careers: ['视觉设计师', '内容策划', '品牌营销', '新媒体运营'],
      advice: '持续积累作品集，用作品证明能力，比简历上的形容词更有说服力。',
      category: '简历指导',
    },
  },
  {
    key: 'social',
    label: '助人沟通',
    profile: {
      strength: '你关注他人的感受，乐于倾听和帮助别人，在团队中常起到连接与协调的作用。',
      growth: '可以多锻炼在分歧中坚持观点和设定边界，避免因为照顾他人而委屈自己。',
      careers: ['人力资源', '教师', '心理咨询', '客户成功'],
      advice: '把沟通优势用在面试和群面中，同时准备能体现结果的具体事例。',
      category: '面试技巧',
    },
  },
  {
    key: 'enterprising',
    label: '组织影响',
    profile: {
      strength: '你目标感强，愿意承担责任、推动事情向前，善于说服和影响他人。',
      growth: '可以多花时间打磨细节和倾听不同意见，让决策更稳健。',
      careers: ['产品经理', '销售管理', '项目经理', '创业'],
      advice: '争取带领项目或社团活动的机会，积累可量化的组织成果。',
      category: '职业规划',
    },
  },
  {
    key: 'conventional',
    label: '规范执行',
    profile: {
      strength: '你做事细致踏实，重视规则和流程，交给你的事情让人放心。',
      growth: '可以多尝试开放性的任务，锻炼在信息不完整时做判断的能力。',
      careers: ['财务会计', '行政管理', '事业单位', '审计'],
      advice: '稳定型岗位与你匹配度较高，可以关注事业单位与国企的招考信息。',
      category: '行业分析',
    },
  },
  {
    key: 'realistic',
    label: '实践操作',
    profile: {
      strength: '你喜欢动手解决实际问题，重视看得见的成果，执行力强。',
      growth: '可以多练习把做过的事情讲清楚、写下来，让别人看到你的价值。',
      careers: ['工程师', '技术支持', '生产管理', '医护'],
      advice: '多参加实训、竞赛和现场实习，用项目经历支撑求职。',
      category: '行业分析',
    },
  },
]

export interface OptionSeed {
  /**
   * A letter from KEYS, assigned by position, so reordering the options of a question changes
   * which answer a letter stands for.
   */
  key: string
  /**
   * The wording of the choice, not a score; the points are in weights.
   */
  value: string
  /**
   * Points by dimension key; a dimension left out gets nothing from this option. The options below
   * each hand out 3 points in total, either to one dimension or split 2 and 1, so no choice is
   * worth more than another.
   */
  weights: Weights
}

export interface QuestionSeed {
  /**
   * The two values match the CHECK on question_type in assessment_questions; another kind would
   * need a migration as well.
   */
  type: 'single' | 'multiple'
  text: string
  options: OptionSeed[]
}

/**
 * Six letters, enough for one option per dimension. A seventh option would get an undefined key,
 * so this list has to grow before a question does.
 */
const KEYS = ['A', 'B', 'C', 'D', 'E', 'F']

/**
 * Builds a single-choice question from pairs of wording and weights, which lets one choice count
 * for two dimensions.
 */
function single(text: string, options: [string, Weights][]): QuestionSeed {
  // The index picks the letter: in the question about favourite courses the fourth pair becomes
  // key D with enterprising 2 and conventional 1.
  return { type: 'single', text, options: options.map(([value, weights], i) => ({ key: KEYS[i], value, weights })) }
}

/** One option per dimension, in the dimensions' order. */
function multiple(text: string, values: string[]): QuestionSeed {
  // Read while QUESTIONS is being built at module load, so DIMENSIONS and KEYS must stay declared
  // above it.
  const dims = DIMENSIONS.map((d) => d.key)
  // The same index selects the letter and the dimension: the fourth text gets key D and weights {
  // enterprising: 3 }. A list shorter than six leaves the last dimensions without an option, and a
  // longer one would run past both arrays. The 3 is fixed here, however many options a user ticks.
  return {
    type: 'multiple',
    text,
    options: values.map((value, i) => ({ key: KEYS[i], value, weights: { [dims[i]]: 3 } })),
  }
}

/** In the order they are asked. */
export const QUESTIONS: QuestionSeed[] = [
  single('周末有一整天空闲，你最可能怎么度过？', [
    ['研究一个感兴趣的问题，查资料、做笔记', { analytic: 3 }],
    ['画画、写作、拍视频，做点有创意的东西', { creative: 3 }],
    ['约朋友聚会，或者去做志愿者', { social: 3 }],
    ['动手修理、组装东西，或者去运动', { realistic: 3 }],
  ]),
  single('小组作业中，你通常承担什么角色？', [
    ['牵头分工、推进进度', { enterprising: 3 }],
    ['整理资料、核对格式和细节', { conventional: 3 }],
    ['提出新点子、负责展示设计', { creative: 3 }],
    ['协调成员分歧、照顾大家的情绪', { social: 3 }],
  ]),
  single('哪类课程最让你有成就感？', [
    ['数学、统计、编程等逻辑类课程', { analytic: 3 }],
    ['实验、实训、工程制图等动手类课程', { realistic: 3 }],
    ['文学、艺术、设计类课程', { creative: 3 }],
    ['管理、经济、法律类课程', { enterprising: 2, conventional: 1 }],
  ]),
  multiple('以下哪些活动你愿意主动花时间去做？（可多选）', [
    '解谜、下棋、做数学题',
    '唱歌、画画、摄影',
    '参加社团、志愿服务',
    '组织比赛或活动',
    '记账、整理收藏',
    '运动、手工、露营',
  ]),
  single('面对一项陌生的工作任务，你的第一反应是？', [
    ['先弄清原理和背景', { analytic: 3 }],
    ['先找到规范、流程或以往的做法', { conventional: 3 }],
    ['直接上手试，边做边调整', { realistic: 2, enterprising: 1 }],
    ['先请教有经验的人', { social: 2, conventional: 1 }],
  ]),
  single('你更向往哪种工作环境？', [
    ['安静独立，可以深入思考', { analytic: 2, creative: 1 }],
    ['制度清晰，节奏稳定', { conventional: 3 }],
    ['团队氛围好，常和人打交道', { social: 3 }],
    ['目标明确，有竞争和晋升空间', { enterprising: 3 }],
  ]),
  single('朋友遇到难题时，最常找你做什么？', [
    ['帮忙分析利弊、理清思路', { analytic: 3 }],
    ['倾听和安慰', { social: 3 }],
    ['直接帮忙动手解决', { realistic: 3 }],
    ['帮忙拿主意、找资源', { enterprising: 3 }],
  ]),
  multiple('你希望未来的工作带给你什么？（可多选）', [
    '不断学习新知识',
    '表达自我、有创造空间',
    '帮助他人、被人需要',
    '影响力和高收入',
    '稳定和保障',
    '看得见摸得着的成果',
  ]),
  single('以下哪件事你最愿意长期做？', [
    ['写方案、做演讲、说服别人', { enterprising: 3 }],
    ['设计海报、策划活动、写文案', { creative: 3 }],
    ['管理账目、维护数据、整理档案', { conventional: 3 }],
    ['调试设备、搭建系统、做实验', { realistic: 2, analytic: 1 }],
  ]),
  single('你怎样看待规则和流程？', [
    ['规则让工作更可靠，我愿意严格遵守', { conventional: 3 }],
    ['规则是参考，我更看重结果', { enterprising: 2, realistic: 1 }],
    ['规则常常限制创意', { creative: 3 }],
    ['我会先弄懂规则为什么这样定', { analytic: 3 }],
  ]),
  single('在实习或兼职中，哪种评价最让你开心？', [
    ['“你的分析很到位”', { analytic: 3 }],
    ['“这个创意太棒了”', { creative: 3 }],
    ['“和你合作很舒服”', { social: 3 }],
    ['“交给你的事情总是很放心”', { conventional: 2, realistic: 1 }],
  ]),
  multiple('下列哪些岗位让你感兴趣？（可多选）', [
    '数据分析师、研究员',
    '设计师、内容策划',
    '教师、人力资源、咨询顾问',
    '销售、产品经理、创业',
    '财务、行政、事业单位',
    '工程师、技术员、医护',
  ]),
  single('做决定时你更依赖什么？', [
    ['数据和事实', { analytic: 2, conventional: 1 }],
    ['直觉和灵感', { creative: 3 }],
    ['身边人的感受和意见', { social: 3 }],
    ['目标和收益', { enterprising: 3 }],
  ]),
  single('哪种压力你最能承受？', [
    ['业绩指标和谈判的压力', { enterprising: 3 }],
    ['长时间高度专注的钻研', { analytic: 3 }],
    ['大量重复但要求精确的事务', { conventional: 3 }],
    ['户外、现场或体力上的辛苦', { realistic: 3 }],
  ]),
  single('如果可以选一个项目，你会选？', [
    ['为社区老人组织一次公益活动', { social: 2, enterprising: 1 }],
    ['为校园品牌设计一套视觉形象', { creative: 3 }],
    ['搭建一台智能小车', { realistic: 3 }],
    ['调研大学生消费习惯并写成报告', { analytic: 3 }],
  ]),
  multiple('你觉得自己的优势有哪些？（可多选）', ['逻辑推理', '想象力', '同理心', '说服力', '细致耐心', '动手能力']),
  single('别人通常怎样形容你？', [
    ['理性、爱思考', { analytic: 3 }],
    ['热心、好相处', { social: 3 }],
    ['有主见、有魄力', { enterprising: 3 }],
    ['踏实、靠谱', { conventional: 2, realistic: 1 }],
  ]),
  single('学一项新技能，你喜欢哪种方式？', [
    ['跟着教程动手练', { realistic: 3 }],
    ['先看原理或系统的课程', { analytic: 2, conventional: 1 }],
    ['和同伴一起学、互相讨论', { social: 3 }],
    ['自己摸索出独特的玩法', { creative: 3 }],
  ]),
  single('五年后你最希望自己是什么样？', [
    ['某个领域的专家', { analytic: 3 }],
    ['带领团队的管理者', { enterprising: 3 }],
    ['工作稳定、生活平衡', { conventional: 3 }],
    ['拥有自己作品的创作者', { creative: 3 }],
  ]),
  multiple('以下哪些工作内容你愿意尝试？（可多选）', [
    '写调研报告',
    '拍摄剪辑短视频',
    '做新生入学辅导',
    '拉赞助、谈合作',
    '制作报表、核对数据',
    '安装调试设备',
  ]),
]

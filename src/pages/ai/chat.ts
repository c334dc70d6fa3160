import type { AiQuota, AiStoredMessages, ChatMessage } from '@/types/ai'

export const CHAT_PATH = '/pages/ai/chat'
export const VIP_PATH = '/pages/vip/index'
export const HISTORY_PATH = '/pages/ai/history'
/** Id of the empty marker after the last message. */
export const SCROLL_END = 'scroll-end'
export const THINKING_TEXT = '正在思考…'
export const ANSWER_FAILED = '抱歉，回答生成失败，请重试'

export const SUGGESTED_QUESTIONS = [
  '帮我制定一周的学习行动计划',
  '怎样提升沟通表达和项目复盘能力？',
  '个人资料中哪些内容需要重点整理？',
  '如何回答常见的自我介绍问题？',
  '刚进入职场怎样建立稳定的成长节奏？',
] as const

export const TOPIC_PROMPTS: Readonly<Record<string, string>> = {
  resume: '请帮我整理个人资料，重点提升项目经历、能力表达和内容亮点。',
  career: '请根据我的专业、城市和成长目标，给我一份职业成长规划建议。',
  mentor: '请以成长导师的方式，帮我梳理接下来的学习行动计划。',
  interview: '请和我进行一次沟通表达模拟，并在回答后给出改进建议。',
}

/** What the page assumes before the server has told it anything. */
export function initialQuota(): AiQuota {
  return { free_remaining: 10, vip_remaining: 0, is_vip: false }
}

/** The prompt of a topic key, or '' for an unknown or missing one. */
export function topicPrompt(topic: unknown): string {
  const key = typeof topic === 'string' ? topic.trim() : ''
  return Object.prototype.hasOwnProperty.call(TOPIC_PROMPTS, key) ? TOPIC_PROMPTS[key] : ''
}

/** The `topic` of a tab hand-off query text such as "topic=resume&x=1"; '' when it has none. */
export function handOffTopic(text: string): string {
  try {
    return new URLSearchParams(text.replace(/^\?/, '')).get('topic') ?? ''
  } catch {
    return ''
  }
}

/** The quota line, shown as the input's placeholder. */
export function quotaLine(quota: AiQuota, vipHidden: boolean): string {
  if (vipHidden) return `可免费体验 ${quota.free_remaining ?? 0} 次对话`
  if (quota.vip_unlimited) return '全能会员 AI 问答不限次'
  if (quota.is_vip) return `VIP剩余 ${quota.vip_remaining ?? 0} 次对话`
  return `可免费体验 ${quota.free_remaining ?? 0} 次对话`
}

function figure(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return Number.NaN
}

export interface QuotaRefusal {
  title: string
  content: string
  confirmText: string
  /** Confirming opens the membership page. */
  offersVip: boolean
}

/**
 * Null when a question may go. A record whose figures cannot be read does not block: only the
 * server's clear "nothing left" stops a question here (the server refuses on its own anyway).
 */
export function quotaRefusal(quota: AiQuota, vipHidden: boolean): QuotaRefusal | null {
  if (quota.vip_unlimited) return null
  const vip = quota.vip_remaining === undefined || quota.vip_remaining === null ? 0 : figure(quota.vip_remaining)
  const left = figure(quota.free_remaining) + vip
  if (!(left <= 0)) return null
  const title = '问答次数已用完'
  if (quota.is_vip) return { title, content: '今日次数已用完，明天再来', confirmText: '知道了', offersVip: false }
  if (vipHidden) return { title, content: '今日免费次数已用完，明天再来', confirmText: '知道了', offersVip: false }
  return { title, content: '免费次数已用完，开通VIP获取更多次数', confirmText: '开通VIP', offersVip: true }
}

/** The messages of a stored conversation that the chat shows, in the order received. */
export function storedMessages(answer: AiStoredMessages | null | undefined): ChatMessage[] {
  const list = Array.isArray(answer) ? answer : Array.isArray(answer?.list) ? answer.list : []
  const out: ChatMessage[] = []
  for (const m of list) {
    if (!m || (m.role !== 'user' && m.role !== 'assistant')) continue
    out.push({
      role: m.role,
      content: typeof m.content === 'string' ? m.content : '',
      cards: Array.isArray(m.attachments) ? m.attachments : [],
      isTyping: false,
      key: `h-${m.id}`,
    })
  }
  return out
}

/** The number to dial: digits and "+" only; '' when nothing of a number is left. */
export { dialNumber as dialableNumber } from '@/utils/support'

/** A stored conversation id from the query; 0 when there is none. */
export function conversationIdOf(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

export const CONTENT_MAX = 300
export const CONTACT_MAX = 40
const CONTENT_MIN = 4
export const CONTACT_PLACEHOLDER = '手机号或微信号，便于我们联系你'

export type FeedbackCheck = { ok: true; content: string; contact: string } | { ok: false; warning: string }

/** Characters as the user counts them (an emoji is one), matching the server's count. */
export function textLength(text: string): number {
  return [...text].length
}

export function checkFeedback(content: string, contact: string): FeedbackCheck {
  const trimmed = content.trim()
  if (textLength(trimmed) < CONTENT_MIN) return { ok: false, warning: '请填写不少于 4 个字的反馈内容' }
  return { ok: true, content: trimmed, contact: contact.trim() }
}

/** The contact is one line: line breaks pasted into its field become spaces. */
export function oneLine(text: string): string {
  return text.replace(/\s*[\r\n]+\s*/g, ' ')
}

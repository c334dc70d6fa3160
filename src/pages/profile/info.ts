import type { ProfileUpdate, UserRecord } from '@/types/user'

/** The personal-information form, sent back whole when saved. */
export interface ProfileForm {
  nickname: string
  avatar: string
  real_name: string
  /** Not editable here; sent back as it was loaded so a save does not reset it. */
  education: number
  school: string
  major: string
  current_city: string
  self_intro: string
}

export const SELF_INTRO_MAX = 500

/** Wait between the success notice and going back, so the notice is seen. */
export const SAVE_LEAVE_DELAY_MS = 400

export const AVATAR_NOTICE = {
  title: '头像权限说明',
  content:
    '更换头像时可能需要申请相机权限和存储/相册权限。相机权限用于拍摄头像，存储/相册权限用于读取你主动选择的头像图片；图片仅用于上传并更新个人头像。',
  confirmText: '继续选择',
} as const

/** The editable text fields in screen order, with their label and placeholder. */
export const TEXT_FIELDS = [
  { key: 'nickname', label: '昵称', placeholder: '请输入昵称' },
  { key: 'real_name', label: '真实姓名', placeholder: '请输入真实姓名' },
  { key: 'school', label: '毕业院校', placeholder: '请输入毕业院校' },
  { key: 'major', label: '所学专业', placeholder: '请输入所学专业' },
] as const

function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

function educationOf(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isInteger(n) ? n : 0
}

export function emptyForm(): ProfileForm {
  return { nickname: '', avatar: '', real_name: '', education: 0, school: '', major: '', current_city: '', self_intro: '' }
}

/** Fills the form from the user record; whatever is missing keeps its default. */
export function formFromUser(user: UserRecord | null | undefined): ProfileForm {
  const p = user?.profile && typeof user.profile === 'object' ? user.profile : {}
  return {
    nickname: textOf(user?.nickname),
    avatar: textOf(user?.avatar),
    real_name: textOf(p.real_name),
    education: educationOf(p.education),
    school: textOf(p.school),
    major: textOf(p.major),
    current_city: textOf(p.current_city),
    self_intro: Array.from(textOf(p.self_intro)).slice(0, SELF_INTRO_MAX).join(''),
  }
}

/** Everything is sent as typed: the server is the one that judges the content. */
export function formToUpdate(form: ProfileForm): ProfileUpdate {
  return {
    nickname: form.nickname,
    avatar: form.avatar,
    real_name: form.real_name,
    education: form.education,
    school: form.school,
    major: form.major,
    current_city: form.current_city,
    self_intro: form.self_intro,
  }
}

/** Characters as the text field's own limit counts them (code points), so counter and limit agree. */
export function introCounter(text: string): string {
  return `${Array.from(text).length}/${SELF_INTRO_MAX}`
}

/** The city of a chosen region: its second level, else its first. */
export function cityOfRegion(levels: ReadonlyArray<{ text?: unknown } | undefined>): string {
  const city = textOf(levels[1]?.text).trim()
  return city || textOf(levels[0]?.text).trim()
}

import { platform } from '@/platform'

/** Shown until (or unless) the platform tells the installed version. */
export const DEFAULT_APP_VERSION = '1.0.26'

export function aboutParagraph(reviewMode: boolean): string {
  return reviewMode
    ? 'Veltora围绕职业测评、在线咨询、资料设置和客服支持，为用户提供职业成长相关服务。'
    : 'Veltora围绕求职信息、课程学习、职业测评、AI 问答和客服支持，为用户提供职业成长相关服务。'
}

/** The installed app's version, or the built-in one when the platform cannot tell. */
export function installedVersion(): string {
  try {
    const version = platform().getSystemInfo()?.appVersion
    return typeof version === 'string' && version.trim() !== '' ? version.trim() : DEFAULT_APP_VERSION
  } catch {
    return DEFAULT_APP_VERSION
  }
}

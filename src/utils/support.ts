import { platform } from '@/platform'
import type { SupportConfig } from '@/types/config'
import { hapticMedium } from '@/utils/haptic'
import { toast } from '@/utils/toast'
import { writeLog } from '@/utils/log'

/** What can be dialled: digits and "+" only; empty when nothing usable is left. */
export function dialNumber(phone: unknown): string {
  return typeof phone === 'string' ? phone.replace(/[^\d+]/g, '') : ''
}

/** Copies the support number; the platform shows no notice of its own, so ours tells what happened. */
export async function copyPhone(number: string): Promise<void> {
  try {
    await platform().setClipboard(number)
    toast.warning(`客服电话已复制：${number}`)
  } catch {
    toast.warning(`请手动拨打 ${number}`)
  }
}

/** Calls the support number, or copies it where the device cannot call. */
export async function dialSupport(number: string): Promise<void> {
  try {
    await platform().makePhoneCall(number)
  } catch {
    await copyPhone(number)
  }
}

/** Asks the user through the page's support sheet; answers the action's key, or null when closed. */
export type SupportAsk = (options: { title: string; lines: string[]; actions: Array<{ key: string; label: string; primary?: boolean }> }) => Promise<string | null>

/**
 * The commerce pages' support button: the configured contacts in one sheet, then a call or a copy
 * of the WeChat account, whichever the user picks; the sheet can also just be closed.
 */
export async function contactSupport(config: SupportConfig, ask: SupportAsk): Promise<void> {
  hapticMedium()
  const phone = (config.servicePhone ?? '').trim()
  const wechat = (config.serviceWechat ?? '').trim()
  const lines = [
    phone && `客服电话：${phone}`,
    wechat && `微信客服：${wechat}`,
    config.serviceTime && `服务时间：${config.serviceTime}`,
  ].filter((line): line is string => !!line)
  if (!lines.length) {
    toast.info('客服暂未配置')
    return
  }
  const actions = [
    ...(phone ? [{ key: 'call', label: '拨打电话', primary: true }] : []),
    ...(wechat ? [{ key: 'copy-wechat', label: '复制微信' }] : []),
  ]
  try {
    const picked = await ask({ title: '联系客服', lines, actions })
    if (picked === 'call') {
      await platform().makePhoneCall(dialNumber(phone))
    } else if (picked === 'copy-wechat') {
      await platform().setClipboard(wechat)
      toast.success('微信号已复制')
    }
  } catch (err) {
    writeLog('warn', 'utils/support', err)
  }
}

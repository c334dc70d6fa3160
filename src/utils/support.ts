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

/**
 * The commerce pages' support button: the configured contacts in one dialog, then a call or a copy
 * of the WeChat account, whichever the user picks.
 */
export async function contactSupport(config: SupportConfig): Promise<void> {
  hapticMedium()
  const phone = (config.servicePhone ?? '').trim()
  const wechat = (config.serviceWechat ?? '').trim()
  const lines = [
    phone && `客服电话：${phone}`,
    wechat && `微信客服：${wechat}`,
    config.serviceTime && `服务时间：${config.serviceTime}`,
  ].filter(Boolean)
  if (!lines.length) {
    toast.info('客服暂未配置')
    return
  }
  try {
    const answer = await platform().showModal({
      title: '联系客服',
      content: lines.join('\n'),
      confirmText: phone ? '拨打电话' : '知道了',
      cancelText: wechat ? '复制微信' : '取消',
      showCancel: !!wechat || !!phone,
    })
    if (answer.confirm && phone) {
      await platform().makePhoneCall(phone.replace(/[^\d+]/g, ''))
    } else if (answer.cancel && wechat) {
      await platform().setClipboard(wechat)
      toast.success('微信号已复制')
    }
  } catch (err) {
    writeLog('warn', 'utils/support', err)
  }
}

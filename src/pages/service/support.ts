import { platform } from '@/platform'
import { AppConstants } from '@/config'
import type { SupportConfig } from '@/types/config'
import { toast } from '@/utils/toast'
import { hapticLight } from '@/utils/haptic'
import { copyPhone, dialNumber, dialSupport } from '@/utils/support'

/** The contacts as configured; each empty member falls back to the built-in one. */
export function supportContacts(config: Partial<SupportConfig> | null | undefined): SupportConfig {
  const pick = (value: unknown, fallback: string) => (typeof value === 'string' && value !== '' ? value : fallback)
  return {
    servicePhone: pick(config?.servicePhone, AppConstants.servicePhone),
    serviceWechat: pick(config?.serviceWechat, AppConstants.serviceWechat),
    serviceTime: pick(config?.serviceTime, AppConstants.serviceTime),
  }
}

/** The support call: a modal with all contacts, then a call or a copy of the number. */
export async function callSupport(contacts: SupportConfig): Promise<void> {
  hapticLight()
  const number = dialNumber(contacts.servicePhone)
  if (!number) {
    toast.warning('客服电话暂未配置')
    return
  }
  let answer
  try {
    answer = await platform().showModal({
      title: '联系客服',
      content: `客服电话：${number}\n微信客服：${contacts.serviceWechat}\n服务时间：${contacts.serviceTime}`,
      confirmText: '拨打电话',
      cancelText: '复制号码',
    })
  } catch {
    return dialSupport(number)
  }
  if (answer.confirm) return dialSupport(number)
  if (answer.cancel) return copyPhone(number)
}

/** Copies the support WeChat account so it can be pasted into WeChat's search. */
export async function copyWechat(wechat: string): Promise<void> {
  hapticLight()
  if (!wechat) return
  try {
    await platform().setClipboard(wechat)
    toast.success(`微信号已复制：${wechat}`)
  } catch {
    toast.warning(`请手动添加微信 ${wechat}`)
  }
}

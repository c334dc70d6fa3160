import { platform } from '@/platform'
import { AppConstants } from '@/config'
import type { SupportConfig } from '@/types/config'
import { toast } from '@/utils/toast'
import { hapticLight } from '@/utils/haptic'

/** The contacts as configured; each empty member falls back to the built-in one. */
export function supportContacts(config: Partial<SupportConfig> | null | undefined): SupportConfig {
  const pick = (value: unknown, fallback: string) => (typeof value === 'string' && value !== '' ? value : fallback)
  return {
    servicePhone: pick(config?.servicePhone, AppConstants.servicePhone),
    serviceWechat: pick(config?.serviceWechat, AppConstants.serviceWechat),
    serviceTime: pick(config?.serviceTime, AppConstants.serviceTime),
  }
}

/** What can be dialled: digits and "+" only; empty when nothing usable is left. */
export function dialNumber(phone: string): string {
  return phone.replace(/[^\d+]/g, '')
}

/** Copies the number; the platform shows no notice of its own, so ours tells what happened. */
export async function copyPhone(number: string): Promise<void> {
  try {
    await platform().setClipboard(number)
    toast.warning(`客服电话已复制：${number}`)
  } catch {
    toast.warning(`请手动拨打 ${number}`)
  }
}

async function dial(number: string): Promise<void> {
  try {
    await platform().makePhoneCall(number)
  } catch {
    await copyPhone(number)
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
    return dial(number)
  }
  if (answer.confirm) return dial(number)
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

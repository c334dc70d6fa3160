import { platform } from '@/platform'
import { AppConstants } from '@/config'
import type { SupportConfig } from '@/types/config'
import { toast } from '@/utils/toast'
import { hapticLight } from '@/utils/haptic'
import { callSupport as callSupportWith, type SupportAsk } from '@/utils/support'

/** The contacts as configured; each empty member falls back to the built-in one. */
export function supportContacts(config: Partial<SupportConfig> | null | undefined): SupportConfig {
  const pick = (value: unknown, fallback: string) => (typeof value === 'string' && value !== '' ? value : fallback)
  return {
    servicePhone: pick(config?.servicePhone, AppConstants.servicePhone),
    serviceWechat: pick(config?.serviceWechat, AppConstants.serviceWechat),
    serviceTime: pick(config?.serviceTime, AppConstants.serviceTime),
  }
}

/** The introduction's call button: all contacts in the page's sheet, then a call or a copy of the number. */
export function callSupport(contacts: SupportConfig, ask: SupportAsk): Promise<void> {
  return callSupportWith(contacts.servicePhone, ask, (number) => ({
    title: '联系客服',
    lines: [`客服电话：${number}`, `微信客服：${contacts.serviceWechat}`, `服务时间：${contacts.serviceTime}`],
    callLabel: '拨打电话',
  }))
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

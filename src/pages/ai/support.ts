import type { SupportConfig } from '@/types/config'
import { hapticLight } from '@/utils/haptic'
import { callSupport, type SupportAsk } from '@/utils/support'

/** The support panel's call button: the cleaned number alone, then a call or a copy. */
export function callChatSupport(contacts: SupportConfig, ask: SupportAsk): Promise<void> {
  return callSupport(contacts.servicePhone, ask, (number) => ({
    title: '拨打客服电话',
    lines: [`客服电话：${number}`],
    callLabel: '拨打',
  }))
}

/** The support panel's contact button: every contact as configured, and the call dialog on request. */
export async function contactChatSupport(contacts: SupportConfig, ask: SupportAsk): Promise<void> {
  hapticLight()
  const picked = await ask({
    title: '联系客服',
    lines: [`客服电话：${contacts.servicePhone}`, `客服微信：${contacts.serviceWechat}`, `工作时间：${contacts.serviceTime}`],
    actions: [{ key: 'call', label: '拨打电话', primary: true }],
    closeLabel: '知道了',
  }).catch(() => null)
  if (picked === 'call') await callChatSupport(contacts, ask)
}

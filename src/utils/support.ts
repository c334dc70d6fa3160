import { platform } from '@/platform'
import { toast } from '@/utils/toast'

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

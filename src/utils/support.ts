import { platform } from '@/platform'
import type { SupportConfig } from '@/types/config'
import { hapticLight, hapticMedium } from '@/utils/haptic'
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

export interface SupportAction {
  key: string
  label: string
  /** Drawn as the main button. @default false */
  primary?: boolean
}

export interface SupportQuestion {
  title: string
  /** The contact lines, one a row. */
  lines: string[]
  actions: SupportAction[]
  /** The label of the button that closes the sheet without an action. @default "关闭" */
  closeLabel?: string
}

/** Asks the user through the page's support sheet; answers the action's key, or null when closed. */
export type SupportAsk = (question: SupportQuestion) => Promise<string | null>

/** What a page's call dialog says, given the number that will be dialled. */
export interface CallDialog {
  title: string
  lines: string[]
  /** The label of the call button; the other one copies the number. */
  callLabel: string
}

/**
 * A page's call button: nothing to dial gives a warning; otherwise the page's sheet offers a call
 * or a copy of the cleaned number. A failed call copies it instead.
 */
export async function callSupport(phone: unknown, ask: SupportAsk, dialog: (number: string) => CallDialog): Promise<void> {
  hapticLight()
  const number = dialNumber(phone)
  if (!number) {
    toast.warning('客服电话暂未配置')
    return
  }
  const { title, lines, callLabel } = dialog(number)
  let picked: string | null
  try {
    picked = await ask({
      title,
      lines,
      actions: [
        { key: 'call', label: callLabel, primary: true },
        { key: 'copy', label: '复制号码' },
      ],
    })
  } catch (err) {
    // Without a sheet the user still wants the call.
    writeLog('warn', 'utils/support', err)
    return dialSupport(number)
  }
  if (picked === 'call') return dialSupport(number)
  if (picked === 'copy') return copyPhone(number)
}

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

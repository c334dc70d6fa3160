import type { ConsentContent, ConsentPart } from '@/platform/web/consent'
import { CONSENT_PALETTE } from '@/styles/consent'

/** The consent text's version; a new version asks every user again. */
export const CONSENT_VERSION = '20260706'

/** What the first-launch consent dialogs say, and how they look. */
export function consentContent(): ConsentContent {
  // Both texts live on the official web site.
  const agreement: ConsentPart = { link: '《用户服务协议》', path: '/xieyi.html' }
  const privacy: ConsentPart = { link: '《隐私政策》', path: '/yinsi.html' }
  return {
    version: CONSENT_VERSION,
    first: {
      title: '服务协议和隐私政策',
      message: [
        '欢迎使用Veltora！我们仅会在为你提供登录、职业测评、在线咨询、资料设置和客服支持服务时处理必要的个人信息。',
        '相机和存储/相册权限仅在你主动更换头像时才会申请。在部分 Android 和 HarmonyOS 设备上，应用框架可能读取设备标识信息，仅用于设备适配、安全保障和崩溃分析，不用于广告。',
        '请你仔细阅读',
        agreement,
        '和',
        privacy,
        '，点击“同意并继续”即表示你已阅读并同意上述内容。',
      ],
      accept: '同意并继续',
      refuse: '暂不同意',
    },
    second: {
      title: '确认提示',
      message: ['你需要先阅读并同意', agreement, '和', privacy, '，否则我们将无法为你提供Veltora的基础服务。'],
      accept: '同意并继续',
      refuse: '退出应用',
    },
    closed: {
      title: '已退出Veltora',
      message: '未同意服务协议和隐私政策时，我们无法为你提供服务。你可以直接关闭此页面，或重新打开应用。',
      reopen: '重新打开',
    },
    palette: CONSENT_PALETTE,
  }
}

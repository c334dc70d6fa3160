import { OPERATOR_COMPANY } from '@/constants/company'

export interface LegalSection {
  heading: string
  paragraphs: string[]
}

export interface LegalDocument {
  title: string
  dateLine: string
  /** Shown above the sections in a tinted block; the privacy policy has one. */
  notice?: string[]
  sections: LegalSection[]
}

/** The contact facts both documents end with. */
export interface LegalFacts {
  company: string
  appName: string
  /** The official web site's host, e.g. "www.example.com". */
  website: string
  responsible: string
  wechat: string
  phone: string
  hours: string
}

/** Both documents took effect on the same day; the dates are separated by an ideographic space. */
export const LEGAL_DATE_LINE = '生效日期：2026年7月6日\u3000更新日期：2026年7月6日'

export { OPERATOR_COMPANY }
export const APP_NAME = 'Veltora'
export const PRIVACY_OFFICER = 'Veltora 个人信息保护专员（可通过下列客服渠道联系）'

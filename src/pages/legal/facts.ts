import { AppConstants, websiteBase } from '@/config'
import { APP_NAME, OPERATOR_COMPANY, PRIVACY_OFFICER, type LegalFacts } from './document'

/** The official site's host as the build names it; the address itself when it cannot be read. */
export function websiteHost(base: string = safeWebsiteBase()): string {
  try {
    return new URL(base).host || base
  } catch {
    return base
  }
}

function safeWebsiteBase(): string {
  try {
    return websiteBase()
  } catch {
    return ''
  }
}

/** The documents are fixed content shipped with the app: their contacts are the built-in ones, not the run-time configuration. */
export function legalFacts(overrides: Partial<LegalFacts> = {}): LegalFacts {
  return {
    company: OPERATOR_COMPANY,
    appName: APP_NAME,
    website: websiteHost(),
    responsible: PRIVACY_OFFICER,
    wechat: AppConstants.serviceWechat,
    phone: AppConstants.servicePhone,
    hours: AppConstants.serviceTime,
    ...overrides,
  }
}

import { defineStore } from 'pinia'
import { ref } from 'vue'
import { platform } from '@/platform'
import type { SystemInfo, TabBarItem } from '@/platform'
import { AppConstants } from '@/config'
import { fetchPublicConfig } from '@/api/config'
import type { PublicConfig, SupportConfig } from '@/types/config'

type Bag = Record<string, unknown>

function isRecord(value: unknown): value is Bag {
  return value !== null && typeof value === 'object'
}

/** How the server's switch values read as flags. */
export function coerceFlag(value: unknown): boolean {
  if (typeof value === 'boolean') return value
  if (typeof value === 'number') return value === 1
  if (typeof value === 'string') return ['1', 'true', 'yes', 'on'].includes(value.toLowerCase())
  return value !== null && typeof value === 'object'
}

// A `features` member only speaks when it is exactly false, and then it means "hidden".
function featureOff(features: Bag, name: string): true | undefined {
  return features[name] === false ? true : undefined
}

/** The first given (present, not null) source decides, even when it is false, 0 or empty. */
function firstGiven(sources: unknown[], otherwise: boolean): boolean {
  for (const value of sources) {
    if (value !== undefined && value !== null) return coerceFlag(value)
  }
  return otherwise
}

function firstText(...values: unknown[]): string {
  for (const value of values) {
    if (typeof value === 'string' && value !== '') return value
  }
  return ''
}

function defaultSupport(): SupportConfig {
  return {
    servicePhone: AppConstants.servicePhone,
    serviceWechat: AppConstants.serviceWechat,
    serviceTime: AppConstants.serviceTime,
  }
}

function tryTabUpdate(item: TabBarItem): void {
  try {
    void Promise.resolve(platform().nav.setTabBarItem(item)).catch(() => {})
  } catch {
    // a refused update leaves that tab as it was
  }
}

export const useAppStore = defineStore('app', () => {
  const systemInfo = ref<SystemInfo | null>(null)
  const statusBarHeight = ref(0)
  /** Height of a custom navigation bar in px. */
  const navBarHeight = ref(44)
  /** Jobs, companies, matching, search and the job-related personal lists. */
  const employmentHidden = ref(false)
  /** Courses; the course tab turns into the assessment tab. */
  const courseHidden = ref(false)
  /** The AI assistant; its tab becomes online consultation. */
  const aiHidden = ref(false)
  const vipHidden = ref(false)
  const redeemHidden = ref(false)
  /** The general switch is on, or employment, courses, AI or VIP are hidden. */
  const reviewMode = ref(false)
  /** A load of the public configuration has finished, successfully or not. */
  const publicConfigLoaded = ref(false)
  const supportConfig = ref<SupportConfig>(defaultSupport())

  function initSystemInfo(): void {
    const info = platform().getSystemInfo()
    systemInfo.value = info
    const height = info?.statusBarHeight
    statusBarHeight.value = typeof height === 'number' && Number.isFinite(height) ? height : 0
  }

  function relabelTabs(): void {
    if (employmentHidden.value) {
      tryTabUpdate({
        index: 0,
        text: '首页',
        iconPath: 'static/tabbar/home.png',
        selectedIconPath: 'static/tabbar/home-active.png',
      })
    }
    const tab1 = courseHidden.value ? 'assessment' : 'course'
    tryTabUpdate({
      index: 1,
      text: courseHidden.value ? '职业测评' : '课程',
      iconPath: `static/tabbar/${tab1}.png`,
      selectedIconPath: `static/tabbar/${tab1}-active.png`,
    })
    tryTabUpdate({
      index: 3,
      text: aiHidden.value ? '在线咨询' : '问答',
      iconPath: 'static/tabbar/ai.png',
      selectedIconPath: 'static/tabbar/ai-active.png',
    })
  }

  /** Applies a public configuration. Every switch is decided anew: one the answer leaves out returns to its default. */
  function setReviewConfig(config: PublicConfig | null | undefined): void {
    const cfg: Bag = isRecord(config) ? config : {}
    const review = cfg.review_mode || cfg.reviewMode
    const R: Bag = isRecord(review) ? review : {}
    const F: Bag = isRecord(cfg.features) ? cfg.features : {}
    const S: Bag = isRecord(cfg.support) ? cfg.support : {}

    const employment = firstGiven(
      [R.hide_employment, R.hideEmployment, R.hide_jobs, R.hideJobs, featureOff(F, 'employment'), featureOff(F, 'jobs')],
      false,
    )
    const courses = firstGiven([R.hide_courses, R.hideCourses], F.courses === false)
    const general = firstGiven([R.general_enabled, R.generalEnabled], courses)
    const base = general || courses || employment

    employmentHidden.value = employment
    courseHidden.value = courses
    aiHidden.value = firstGiven([R.hide_ai, R.hideAi, featureOff(F, 'ai')], base)
    vipHidden.value = firstGiven([R.hide_vip, R.hideVip, featureOff(F, 'vip')], base)
    redeemHidden.value = firstGiven([R.hide_redeem, R.hideRedeem, featureOff(F, 'redeem')], false)

    supportConfig.value = {
      servicePhone: firstText(S.service_phone, S.servicePhone, AppConstants.servicePhone),
      serviceWechat: firstText(S.service_wechat, S.serviceWechat, AppConstants.serviceWechat),
      serviceTime: firstText(S.service_time, S.serviceTime, AppConstants.serviceTime),
    }

    reviewMode.value = general || courseHidden.value || aiHidden.value || vipHidden.value || employmentHidden.value
    publicConfigLoaded.value = true
    relabelTabs()
  }

  /**
   * Loads /api/v1/app-config silently and applies it. Never rejects: on failure the switches stay
   * as they were, the configuration still counts as loaded, and the result is null.
   */
  async function loadPublicConfig(): Promise<PublicConfig | null> {
    try {
      const answer: PublicConfig | null = await fetchPublicConfig()
      setReviewConfig(answer ?? {})
      return answer ?? null
    } catch {
      publicConfigLoaded.value = true
      relabelTabs()
      return null
    }
  }

  return {
    systemInfo,
    statusBarHeight,
    navBarHeight,
    employmentHidden,
    courseHidden,
    aiHidden,
    vipHidden,
    redeemHidden,
    reviewMode,
    publicConfigLoaded,
    supportConfig,
    initSystemInfo,
    loadPublicConfig,
    setReviewConfig,
  }
})

/** The home page's recommendation feed: its tabs, paging and fallbacks. */
import { computed, ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { getRecommendedJobs } from '@/api/jobs'
import { useUserStore } from '@/stores/user'
import type { JobListQuery, JobRecord } from '@/types/job'
import { hapticSelect } from '@/utils/haptic'
import { listJobs } from '@/utils/job'
import { HOME_PAGE_SIZE, nearestCity, pickList, type FeedTab } from './index'

const LOCATION_REFUSED = '无法获取位置，请授权定位'

type FeedParams = Pick<JobListQuery, 'page' | 'page_size' | 'sort' | 'city'>

/**
 * Feed state for the home page. `hotJobs` is the home answer's hot list: the stand-in rows when the
 * feed itself has nothing to show.
 */
export function useHomeFeed(hotJobs: Ref<JobRecord[]>) {
  const user = useUserStore()

  const feedTab = ref<FeedTab>('recommend')
  /** Found once from the device position, then kept for the life of the page. */
  const nearbyCity = ref('')
  const feedJobs = ref<JobRecord[]>([])
  /** The next page to load. */
  const feedPage = ref(1)
  const feedLoading = ref(false)
  /** The last page came back short: nothing more to load. */
  const feedFinished = ref(false)
  /** A load has ended at least once; before that an empty feed is not "nothing found". */
  const feedSettled = ref(false)

  const shownFeed = computed(() => (feedJobs.value.length ? feedJobs.value : hotJobs.value.slice(0, HOME_PAGE_SIZE)))

  async function listRows(params: FeedParams): Promise<JobRecord[]> {
    return pickList(await listJobs(params))
  }

  async function fetchTabJobs(tab: FeedTab, params: FeedParams): Promise<JobRecord[]> {
    if (tab === 'recommend' && user.isLogin) {
      try {
        const rows = pickList(await getRecommendedJobs({ page: params.page, page_size: params.page_size }))
        if (rows.length) return rows
      } catch {
        // The newest listings stand in for recommendations that failed.
      }
    }
    // A city already narrows the nearby tab; everywhere else the newest come first.
    const sort = tab === 'nearby' && params.city ? undefined : 'latest'
    return listRows({ ...params, sort })
  }

  function apply(rows: JobRecord[], reset: boolean): void {
    if (rows.length) feedJobs.value = reset ? rows : [...feedJobs.value, ...rows]
    else if (reset) feedJobs.value = hotJobs.value.slice(0, HOME_PAGE_SIZE)
    feedPage.value += 1
    feedFinished.value = rows.length < HOME_PAGE_SIZE
  }

  /** Loads the next page, or page 1 again on a reset. A load asked for while one runs is dropped. */
  async function loadFeed(reset = false): Promise<void> {
    if (feedLoading.value || (!reset && feedFinished.value)) return
    if (reset) {
      feedPage.value = 1
      feedFinished.value = false
    }
    feedLoading.value = true
    // The tab this load is for, even when the user switches while it runs.
    const tab = feedTab.value
    const params: FeedParams = { page: feedPage.value, page_size: HOME_PAGE_SIZE }
    if (tab === 'latest') params.sort = 'latest'
    if (tab === 'nearby' && nearbyCity.value) params.city = nearbyCity.value
    try {
      let rows = await fetchTabJobs(tab, params)
      if (!rows.length && tab !== 'nearby') rows = await listRows({ ...params, sort: 'latest' })
      apply(rows, reset)
    } catch {
      if (tab !== 'nearby') {
        try {
          apply(await listRows({ page: feedPage.value, page_size: HOME_PAGE_SIZE, sort: 'latest' }), reset)
          return
        } catch {
          // Falls through to the hot jobs.
        }
      }
      if (reset) feedJobs.value = hotJobs.value.slice(0, HOME_PAGE_SIZE)
    } finally {
      feedLoading.value = false
      feedSettled.value = true
    }
  }

  async function locateCity(): Promise<void> {
    try {
      const pos = await platform().getLocation('gcj02')
      const [lat, lng] = [Number(pos?.latitude), Number(pos?.longitude)]
      // A fix without usable numbers is no fix.
      if (!Number.isFinite(lat) || !Number.isFinite(lng)) throw new Error('no position')
      nearbyCity.value = nearestCity(lat, lng)
    } catch {
      platform().showToast({ title: LOCATION_REFUSED, icon: 'none' })
    }
  }

  /** A tap on a feed tab: always starts again from page 1. */
  async function switchFeedTab(tab: FeedTab): Promise<void> {
    hapticSelect()
    feedTab.value = tab
    if (tab === 'nearby' && !nearbyCity.value) await locateCity()
    await loadFeed(true)
  }

  /** Drops the rows, as when employment is switched off. */
  function clearFeed(): void {
    feedJobs.value = []
  }

  return {
    feedTab,
    nearbyCity,
    feedJobs,
    feedPage,
    feedLoading,
    feedFinished,
    feedSettled,
    shownFeed,
    loadFeed,
    switchFeedTab,
    clearFeed,
  }
}

export type HomeFeed = ReturnType<typeof useHomeFeed>

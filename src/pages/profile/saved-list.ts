import { ref } from 'vue'
import { platform } from '@/platform'
import { onShow } from '@/shell'
import { useUserStore } from '@/stores/user'
import { toast } from '@/utils/toast'
import { hapticLight, hapticMedium } from '@/utils/haptic'
import { redirectIfEmploymentHidden } from '@/utils/navigate'
import { listMember, usePagedList } from '@/components/list/paged-list'
import { SAVED_PAGE_SIZE } from './favorites'

export interface SavedListOptions {
  /** Loads one page of the signed-in user's rows. */
  fetchPage: (page: number, pageSize: number) => Promise<unknown>
  /** The question asked before a row goes. */
  confirm: { title: string; content: string }
  removeRow: (id: string) => Promise<unknown>
  /** The notice once it has gone. */
  doneText: string
}

/** One row's removal at a time: a second tap while one is under way does nothing. */
export function useRowRemoval() {
  /** Record id whose removal is under way. */
  const removing = ref('')

  async function removeOnce(row: { id?: unknown }, work: (id: string) => Promise<void>): Promise<void> {
    if (removing.value) return
    const id = String(row.id ?? '')
    if (!id) return
    hapticMedium()
    removing.value = id
    try {
      await work(id)
    } finally {
      removing.value = ''
    }
  }

  return { removing, removeOnce }
}

/**
 * A saved list of the signed-in user (favourites, follows): loaded on every show, a row removed after a
 * question, one removal at a time.
 */
export function useSavedList<T extends { id?: unknown }>(options: SavedListOptions) {
  const user = useUserStore()
  const ready = ref(false)
  const { removing, removeOnce } = useRowRemoval()

  const list = usePagedList<T>({
    pageSize: SAVED_PAGE_SIZE,
    readRows: listMember,
    fetchPage(page, pageSize) {
      if (!user.isLogin) return Promise.reject(new Error('not signed in'))
      return options.fetchPage(page, pageSize)
    },
  })

  onShow(async () => {
    if (await redirectIfEmploymentHidden()) return
    ready.value = true
    if (!user.checkLogin()) return
    await list.reload()
  })

  function remove(row: T): Promise<void> {
    return removeOnce(row, async (id) => {
      try {
        const answer = await platform().showModal(options.confirm)
        if (!answer.confirm) return
        await options.removeRow(id)
        hapticLight()
        toast(options.doneText)
        await list.reload()
      } catch {
        // The request layer has shown why.
      }
    })
  }

  return { ready, list, removing, remove }
}

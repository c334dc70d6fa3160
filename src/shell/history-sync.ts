import type { HistoryAdapter } from './types'

/** What the user did with the browser's own buttons, for the page stack to carry out. */
export type UserMove =
  | { kind: 'back'; delta: number }
  | { kind: 'forward'; address: string }
  /** The user went back past the stack's first page into an older entry of the app: open it anew. */
  | { kind: 'reopen'; address: string }

/** How long to wait for the browser to report a back move before reading where it is. */
const POP_TIMEOUT_MS = 1000

/**
 * Keeps the browser's session history in step with the page stack, which stays the source of
 * truth: one history entry per stack page, the top page's address on the current entry. Entries
 * carry their position, so a pop tells how far the user went.
 */
export class HistorySync {
  /** History position of the stack's first page. */
  private base = 0
  /** Position the browser is at, as far as we know. */
  private cur = 0
  /** Address last given to the current entry. */
  private shownUrl: string | null = null
  /** A back move of ours is under way; `target` is where it lands. */
  private waiting = false
  private target = 0
  private timer: ReturnType<typeof setTimeout> | null = null
  /** User moves handed to the stack and not yet carried out. */
  private held = 0
  private started = false

  constructor(
    private readonly adapter: HistoryAdapter,
    /** Addresses of the stack's pages, bottom first. */
    private readonly urls: () => string[],
    private readonly onUserMove: (move: UserMove) => Promise<unknown>,
  ) {}

  start(): void {
    if (this.started) return
    this.started = true
    this.base = this.cur = this.adapter.index() ?? 0
    this.adapter.onPopState((address, index) => this.popped(address, index))
    this.reconcile()
  }

  /** Brings the history to the stack's current state; call after every stack change. */
  reconcile(): void {
    if (!this.started || this.waiting || this.held > 0) return
    const urls = this.urls()
    if (urls.length === 0) return
    const want = this.base + urls.length - 1
    if (this.cur > want) {
      this.waiting = true
      this.target = want
      this.adapter.back(this.cur - want)
      this.timer = setTimeout(() => this.settleWithoutPop(), POP_TIMEOUT_MS)
      return
    }
    while (this.cur < want) {
      this.cur += 1
      const url = urls[this.cur - this.base]
      this.adapter.push(url, this.cur)
      this.shownUrl = url
    }
    const top = urls[urls.length - 1]
    if (top !== this.shownUrl) {
      this.adapter.replace(top, this.cur)
      this.shownUrl = top
    }
  }

  private settleWithoutPop(): void {
    this.timer = null
    if (!this.waiting) return
    this.waiting = false
    this.cur = this.adapter.index() ?? this.target
    this.shownUrl = null
    this.reconcile()
  }

  private popped(address: string, index: number | null): void {
    const ours = this.waiting
    if (this.timer) clearTimeout(this.timer)
    this.timer = null
    this.waiting = false
    const at = index ?? this.cur - 1
    this.cur = at
    this.shownUrl = address
    if (at < this.base) {
      this.base = at
      return this.hand({ kind: 'reopen', address })
    }
    if (ours) {
      // Our own move landed; anything past its target is the user going further back meanwhile.
      if (at < this.target) return this.hand({ kind: 'back', delta: this.target - at })
      return this.reconcile()
    }
    const want = this.base + this.urls().length - 1
    if (at < want) return this.hand({ kind: 'back', delta: want - at })
    if (at === want + 1) return this.hand({ kind: 'forward', address })
    this.reconcile()
  }

  private hand(move: UserMove): void {
    this.held += 1
    void this.onUserMove(move)
      .catch(() => undefined)
      .finally(() => {
        this.held -= 1
        this.reconcile()
      })
  }
}

/**
 * Keys of the app's stored data. They are part of what users already have on their devices,
 * so they are never renamed.
 */
export const STORAGE_KEYS = {
  /** Login token, kept in the platform's protected credential storage. */
  token: 'token',
  /** JSON text of the cached user record. */
  userInfo: 'userInfo',
  /** "1" turns vibrations off; read once per process. */
  hapticDisabled: 'haptic_disabled',
  searchHistory: 'search_history',
  /** Followed by a tab page's path: the query handed to that tab by a link. */
  tabQueryPrefix: '__tab_query__',
} as const

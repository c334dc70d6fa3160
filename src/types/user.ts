/** The profile part of the user record. */
export interface UserProfile {
  real_name?: string
  /** Education level code. */
  education?: number
  school?: string
  major?: string
  current_city?: string
  self_intro?: string
}

/** The user record as the server sends it; members the app does not read are carried along. */
export interface UserRecord {
  id?: number | string
  nickname?: string
  /** A media path; resolve with `avatarUrl`. */
  avatar?: string
  /** 0 or absent means no membership. The server may send the digits as text. */
  vip_level?: number | string | null
  /** "YYYY-MM-DD HH:mm:ss"; absent or empty means a membership without end. */
  vip_expire_time?: string | null
  /** Wallet balance in yuan. */
  balance?: number | string
  profile?: UserProfile | null
  [extra: string]: unknown
}

/** The answer of the phone login. */
export interface LoginResult {
  token: string
  user: UserRecord
}

/** What the profile update accepts: the avatar alone, or the whole personal-information form. */
export interface ProfileUpdate extends UserProfile {
  nickname?: string
  avatar?: string
}

/** The answer of GET /api/v1/vip/status. */
export interface VipStatus {
  is_vip: boolean
  expire_time?: string | null
  [extra: string]: unknown
}

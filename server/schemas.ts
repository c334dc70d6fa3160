/** Mainland mobile numbers: 11 digits, "1" then 3-9. */
export const PHONE = { type: 'string', pattern: '^1[3-9][0-9]{9}$' } as const

/** For calls without parameters: unknown query members (cache busters and the like) are ignored. */
export const NO_QUERY = { type: 'object', properties: {} } as const

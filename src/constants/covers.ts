/**
 * Widths, narrowest first, in which the stand-in keeps each course cover (server/assets/covers, drawn by
 * scripts/gen-covers.ts); the widest is the address stored with the course.
 */
export const COVER_WIDTHS = [320, 480, 960] as const

/**
 * Widths, narrowest first, in which the stand-in keeps each course cover (server/assets/covers, drawn by
 * scripts/gen-covers.ts); the widest is the address stored with the course.
 */
export const COVER_WIDTHS = [320, 480, 960] as const

/** The file of a cover in one of its widths: `{base}.webp` for the widest, `{base}-{width}.webp` for the others. */
export function coverWidthPath(base: string, width: (typeof COVER_WIDTHS)[number]): string {
  return width === COVER_WIDTHS[COVER_WIDTHS.length - 1] ? `${base}.webp` : `${base}-${width}.webp`
}

import type { Migration } from '../schema'

export const jobsMigrations: Migration[] = []

import type { Migration } from '../schema'

export const assistantMigrations: Migration[] = []

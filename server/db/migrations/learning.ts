import type { Migration } from '../schema'

export const learningMigrations: Migration[] = []

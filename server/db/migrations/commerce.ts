import type { Migration } from '../schema'

export const commerceMigrations: Migration[] = []

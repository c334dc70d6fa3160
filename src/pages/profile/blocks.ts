/*
 * Names a blocked row and its kind. The name falls back from the target's to the company's, then
 * to the kind with the target id.
 */
import { BLOCK_TARGET } from '@/api/saved'
import type { BlockRow } from '@/types/saved'
import { textOf } from './favorites'

const isCompany = (row: BlockRow) => Number(row.target_type) === BLOCK_TARGET.company

export function blockTypeLabel(row: BlockRow): string {
  return isCompany(row) ? '机构' : '项目'
}

export function blockName(row: BlockRow): string {
  return textOf(row.target_name) || textOf(row.company_name) || `${blockTypeLabel(row)} #${textOf(row.target_id)}`
}

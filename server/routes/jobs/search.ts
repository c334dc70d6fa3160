/*
 * Answers two search-box requests: the hot terms and the suggestions for a partly typed keyword.
 * Suggestions are gathered from five sources in a fixed order, merged without duplicates, ranked
 * by prefix and then cut to the limit. Titles, organisations and majors come only from open jobs
 * whose company the caller has not blocked, while terms and categories are not tied to jobs.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import * as C from '../../../contract/jobs'
import { optionalUser } from '../../auth'
import { schemaOf } from '../../route-schema'
import type { AppContext } from '../../context'
import { ok } from '../../envelope'
import { keywordCondition, likeContains, openJobCondition, parseList, TARGET_COMPANY } from '../../models/jobs/jobs'

const HOT_LIMIT = 10
const SUGGEST_LIMIT = 10


/** "前端开发工程师（26届校招）" suggests "前端开发工程师": the cohort note is a filter of its own. */
function baseTitle(title: string): string {
  // Only a bracket group at the very end is removed, in either width; one in the middle stays. A
  // title that is nothing but such a group becomes '', which the merge later drops.
  return title.replace(/[（(][^）)]*[）)]\s*$/, '').trim()
}

export function searchRoutes(fastify: FastifyInstance, ctx: AppContext): void {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = ctx

  app.get(C.searchHot.path, { schema: schemaOf(C.searchHot) }, async () => {
    // Ordering by term as well keeps terms with equal hits in a steady order.
    const rows = db
      .prepare('SELECT term FROM search_terms ORDER BY hits DESC, term LIMIT ?')
      .all(HOT_LIMIT) as Array<{ term: string }>
    return ok(rows.map((r) => r.term))
  })

  // Words that lead to listings the caller can see: terms, titles, organisations, majors and categories.
  app.get(
    C.searchSuggest.path,
    { schema: schemaOf(C.searchSuggest) },
    async (request) => {
      const keyword = (request.query.keyword ?? '').trim()
      if (!keyword) return ok([])
      const like = likeContains(keyword)
      const userId = optionalUser(request)
      const open = openJobCondition(ctx.now())
      // Its placeholders are those of open.sql followed by the user id, so each query using it
      // must bind open.params and then userId at that position.
      const visible = `${open.sql} AND j.company_id NOT IN
        (SELECT b.target_id FROM blocks b WHERE b.user_id = ? AND b.target_type = ${TARGET_COMPANY})`
      // Titles and majors are part of a job's search text, so the keyword index narrows the rows to read.
      const indexed = /\s/.test(keyword) ? { sql: '1', params: [] } : keywordCondition(db, [keyword])
      // Each query run through this helper has to name its single column v.
      const column = (sql: string, ...params: unknown[]) =>
        (db.prepare(sql).all(...params) as Array<{ v: string }>).map((r) => r.v)

      const terms = column("SELECT term AS v FROM search_terms WHERE term LIKE ? ESCAPE '\\' ORDER BY hits DESC", like)
      // The bracket notes come off after grouping and the limit of 30, so several rows can shrink
      // to the same title; the Set below merges them.
      const titles = column(
        `SELECT j.title AS v FROM jobs j WHERE ${visible} AND ${indexed.sql} AND j.title LIKE ? ESCAPE '\\'
         GROUP BY j.title ORDER BY COUNT(*) DESC, MAX(j.published_at) DESC LIMIT 30`,
        ...open.params,
        userId,
        ...indexed.params,
        like,
      ).map(baseTitle)
      // Suggests the short name even when the full name or alias matched, so a word may lack the
      // typed text. The three name tests stand before the EXISTS, hence like is bound first.
      const companies = column(
        `SELECT c.short_name AS v FROM companies c
         WHERE (c.name LIKE ? ESCAPE '\\' OR c.short_name LIKE ? ESCAPE '\\' OR c.alias LIKE ? ESCAPE '\\')
           AND EXISTS (SELECT 1 FROM jobs j WHERE j.company_id = c.id AND ${visible})
         ORDER BY c.id LIMIT 10`,
        like,
        like,
        like,
        ...open.params,
        userId,
      )
      // The column holds a whole list, so a matching row also brings in its other majors. For 会计,
      // a row with 会计学 and 法学 yields only 会计学 after the filter.
      const majors = (
        db
          .prepare(`SELECT DISTINCT j.majors AS v FROM jobs j WHERE ${visible} AND ${indexed.sql} AND j.majors LIKE ? ESCAPE '\\'`)
          .all(...open.params, userId, ...indexed.params, like) as Array<{ v: string }>
      )
        .flatMap((r) => parseList(r.v))
        .filter((m) => m.includes(keyword))
      const categories = column("SELECT name AS v FROM job_categories WHERE name LIKE ? ESCAPE '\\' ORDER BY sort", like)

      // A Set keeps the first occurrence, so a word found as both term and title holds its place
      // among the terms.
      const words = [...new Set([...terms, ...titles, ...companies, ...majors, ...categories].filter(Boolean))]
      // Words that begin with what was typed come first; otherwise the order above stands.
      const ranked = [...words.filter((w) => w.startsWith(keyword)), ...words.filter((w) => !w.startsWith(keyword))]
      // Cutting after the ranking lets a category that starts with the keyword displace an earlier
      // word that merely contains it.
      return ok(ranked.slice(0, SUGGEST_LIMIT))
    },
  )
}

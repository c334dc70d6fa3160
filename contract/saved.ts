/*
 * Defines the user's saved lists: favourites of several kinds, followed companies and blocked
 * companies. The three lists share one pattern: read them, add by target type and id, and remove
 * either by the record's own id or by its target. Two small helpers build the add bodies and
 * target params, and the target type passed to them is what limits a list to its kinds. Follows
 * and blocks use the same schemas throughout and differ in their paths and in how the list is
 * paged.
 */
import { Type, type TSchema } from '@sinclair/typebox'
import { COMPANY_TARGET, FAVORITE_TARGET } from './codes'
import { call, DateTime, IdParams, NoQuery, Nullable, Page, PAGING, PagingQuery } from './common'
import { CourseCard } from './learning'
import { CompanySummary, JobSummary } from './jobs'

export { COMPANY_TARGET, FAVORITE_TARGET }

/**
 * A plain object of fields, not a schema, so that it can be spread. FavoriteRow spreads it first
 * and then sets `target_type` again: the later key wins, which narrows the integer to one literal
 * per branch. Spreading it last would undo that.
 */
const Base = {
  id: Type.Integer(),
  target_type: Type.Integer(),
  target_id: Type.Integer(),
  created_at: DateTime,
  target_name: Type.String(),
}

/** A favourite; which members are there depends on the target type (the target may have gone since). */
export const FavoriteRow = Type.Union([
  Type.Object({
    ...Base,
    target_type: Type.Literal(FAVORITE_TARGET.job),
    job_id: Type.Integer(),
    job_title: Type.String(),
    title: Type.String(),
    company_id: Type.Integer(),
    company_name: Type.String(),
    company: Nullable(CompanySummary),
    city: Type.String(),
    salary_min: Type.Integer(),
    salary_max: Type.Integer(),
    salary_type: Type.Integer(),
    job: Nullable(JobSummary),
  }),
  Type.Object({
    ...Base,
    target_type: Type.Literal(FAVORITE_TARGET.company),
    company_id: Type.Integer(),
    company_name: Type.String(),
    industry: Type.String(),
    scale: Type.String(),
    city: Type.String(),
    company: Nullable(CompanySummary),
  }),
  Type.Object({
    ...Base,
    target_type: Type.Literal(FAVORITE_TARGET.course),
    course_id: Type.Integer(),
    title: Type.String(),
    course: Nullable(CourseCard),
  }),
])

/** A followed or blocked company. */
export const CompanyEntry = Type.Object({
  ...Base,
  company_id: Type.Integer(),
  company_name: Type.String(),
  city: Type.String(),
  industry: Type.String(),
  scale: Type.String(),
  tags: Type.Array(Type.String()),
  industry_tags: Type.Array(Type.String()),
  company: Nullable(CompanySummary),
})

export const SavedAdded = Type.Object({ id: Type.Integer(), target_type: Type.Integer(), target_id: Type.Integer() })
/**
 * The minimum of 0 makes a removal that matched nothing a valid answer.
 */
export const SavedRemoved = Type.Object({ removed: Type.Integer({ minimum: 0 }) })

/**
 * The generic keeps the exact literal type of `targetType`, so the static type of the body is as
 * narrow as the schema.
 */
const addBody = <T extends TSchema>(targetType: T) =>
  Type.Object({ target_type: targetType, target_id: Type.Integer({ minimum: 1 }) }, { additionalProperties: false })
/**
 * Path segments arrive as text, so "3" has to be converted to a number before these numeric
 * schemas can match it.
 */
const targetParams = <T extends TSchema>(targetType: T) =>
  Type.Object({ target_type: targetType, target_id: Type.Integer({ minimum: 1 }) })

/**
 * These literals are written out, so a kind added to FAVORITE_TARGET also needs one here and a
 * branch in FavoriteRow.
 */
const FavoriteType = Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(3)])
const CompanyType = Type.Literal(COMPANY_TARGET.company)

/**
 * The '' literal admits a blank `target_type=` in the query, besides leaving the key out.
 */
export const listFavorites = call({
  method: 'GET',
  path: '/api/v1/user/favorites',
  query: Type.Object({ ...PAGING, target_type: Type.Optional(Type.Union([FavoriteType, Type.Literal('')])) }),
  answer: Page(FavoriteRow),
})
export const addFavorite = call({
  method: 'POST',
  path: '/api/v1/user/favorites',
  body: addBody(FavoriteType),
  answer: SavedAdded,
})
export const removeFavorite = call({
  method: 'DELETE',
  path: '/api/v1/user/favorites/:id',
  params: IdParams,
  answer: SavedRemoved,
})
/**
 * The path /favorites/12 means the saved record 12, while /favorites/target/3/12 means the target
 * 12 of type 3, whatever its record id is.
 */
export const removeFavoriteByTarget = call({
  method: 'DELETE',
  path: '/api/v1/user/favorites/target/:target_type/:target_id',
  params: targetParams(FavoriteType),
  answer: SavedRemoved,
})

export const listFollows = call({ method: 'GET', path: '/api/v1/user/follows', query: PagingQuery, answer: Page(CompanyEntry) })
export const addFollow = call({ method: 'POST', path: '/api/v1/user/follows', body: addBody(CompanyType), answer: SavedAdded })
export const removeFollow = call({
  method: 'DELETE',
  path: '/api/v1/user/follows/:id',
  params: IdParams,
  answer: SavedRemoved,
})
export const removeFollowByTarget = call({
  method: 'DELETE',
  path: '/api/v1/user/follows/target/:target_type/:target_id',
  params: targetParams(CompanyType),
  answer: SavedRemoved,
})

/** A user blocks few organisations, so the list comes whole, as one page. */
export const listBlocks = call({ method: 'GET', path: '/api/v1/user/blocks', query: NoQuery, answer: Page(CompanyEntry) })
export const addBlock = call({ method: 'POST', path: '/api/v1/user/blocks', body: addBody(CompanyType), answer: SavedAdded })
export const removeBlock = call({ method: 'DELETE', path: '/api/v1/user/blocks/:id', params: IdParams, answer: SavedRemoved })
/**
 * Takes the company's id, so a caller holding just the company needs no lookup of the block record
 * first.
 */
export const removeBlockByTarget = call({
  method: 'DELETE',
  path: '/api/v1/user/blocks/target/:target_type/:target_id',
  params: targetParams(CompanyType),
  answer: SavedRemoved,
})

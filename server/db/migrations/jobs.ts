import type { Migration } from '../schema'

/**
 * Companies, their jobs, and what users keep about them: favourites, follows, blocks, progress records,
 * match preferences. List-valued job fields (tags, majors ...) are JSON arrays of texts, read with json_each.
 */
export const jobsMigrations: Migration[] = [
  {
    version: 10,
    name: 'jobs',
    sql: `
      CREATE TABLE companies (
        id               INTEGER PRIMARY KEY AUTOINCREMENT,
        name             TEXT NOT NULL,
        short_name       TEXT NOT NULL DEFAULT '',
        alias            TEXT NOT NULL DEFAULT '',
        logo             TEXT NOT NULL DEFAULT '',
        industry         TEXT NOT NULL DEFAULT '',
        scale            TEXT NOT NULL DEFAULT '',
        nature           TEXT NOT NULL DEFAULT '',
        is_listed        INTEGER NOT NULL DEFAULT 0 CHECK (is_listed IN (0, 1)),
        company_type     TEXT NOT NULL DEFAULT '',
        city             TEXT NOT NULL DEFAULT '',
        description      TEXT NOT NULL DEFAULT '',
        tags             TEXT NOT NULL DEFAULT '[]',
        -- 0-5, one decimal; NULL when the company has not been rated
        salary_rating    REAL,
        promotion_rating REAL,
        rating           REAL,
        created_at       INTEGER NOT NULL
      );

      CREATE TABLE job_categories (
        id    INTEGER PRIMARY KEY AUTOINCREMENT,
        name  TEXT NOT NULL UNIQUE,
        sort  INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE jobs (
        id            INTEGER PRIMARY KEY AUTOINCREMENT,
        company_id    INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
        category_id   INTEGER REFERENCES job_categories(id) ON DELETE SET NULL,
        title         TEXT NOT NULL,
        city          TEXT NOT NULL DEFAULT '',
        district      TEXT NOT NULL DEFAULT '',
        address       TEXT NOT NULL DEFAULT '',
        latitude      REAL,
        longitude     REAL,
        -- whole yuan, per month, or per day when salary_type = 2; 0 = not stated
        salary_min    INTEGER NOT NULL DEFAULT 0 CHECK (salary_min >= 0),
        salary_max    INTEGER NOT NULL DEFAULT 0 CHECK (salary_max >= 0),
        salary_type   INTEGER NOT NULL DEFAULT 1,
        -- lowest accepted education code; educations lists every accepted code
        education     INTEGER NOT NULL DEFAULT 0,
        educations    TEXT NOT NULL DEFAULT '[]',
        majors        TEXT NOT NULL DEFAULT '[]',
        -- "25届"; empty when the job is open to any cohort
        graduate_year TEXT NOT NULL DEFAULT '',
        job_type      INTEGER NOT NULL DEFAULT 1,
        -- 校招 / 实习 / 社会服务
        job_stage     TEXT NOT NULL DEFAULT '',
        -- a themed list the job belongs to ('spring'), or empty
        campaign      TEXT NOT NULL DEFAULT '',
        tags          TEXT NOT NULL DEFAULT '[]',
        benefits      TEXT NOT NULL DEFAULT '[]',
        requirements  TEXT NOT NULL DEFAULT '',
        description   TEXT NOT NULL DEFAULT '',
        headcount     TEXT NOT NULL DEFAULT '',
        source        TEXT NOT NULL DEFAULT '',
        apply_url     TEXT NOT NULL DEFAULT '',
        view_count    INTEGER NOT NULL DEFAULT 0,
        -- 1 open, 0 withdrawn
        status        INTEGER NOT NULL DEFAULT 1,
        published_at  INTEGER NOT NULL,
        deadline      INTEGER,
        created_at    INTEGER NOT NULL,
        updated_at    INTEGER NOT NULL
      );
      CREATE INDEX jobs_company ON jobs (company_id);
      CREATE INDEX jobs_published ON jobs (status, published_at);
      CREATE INDEX jobs_city ON jobs (city);

      -- target_type: 1 job, 2 company, 3 course
      CREATE TABLE favorites (
        id          INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        target_type INTEGER NOT NULL CHECK (target_type IN (1, 2, 3)),
        target_id   INTEGER NOT NULL,
        created_at  INTEGER NOT NULL,
        UNIQUE (user_id, target_type, target_id)
      );
      CREATE INDEX favorites_target ON favorites (target_type, target_id);

      -- target_type: 1 company
      CREATE TABLE follows (
        id          INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        target_type INTEGER NOT NULL CHECK (target_type = 1),
        target_id   INTEGER NOT NULL,
        created_at  INTEGER NOT NULL,
        UNIQUE (user_id, target_type, target_id)
      );

      CREATE TABLE blocks (
        id          INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        target_type INTEGER NOT NULL CHECK (target_type = 1),
        target_id   INTEGER NOT NULL,
        created_at  INTEGER NOT NULL,
        UNIQUE (user_id, target_type, target_id)
      );

      -- one progress record per user and job
      CREATE TABLE applications (
        id          INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        job_id      INTEGER NOT NULL REFERENCES jobs(id) ON DELETE CASCADE,
        progress    INTEGER NOT NULL CHECK (progress BETWEEN 0 AND 4),
        applied_at  TEXT NOT NULL,
        remark      TEXT NOT NULL DEFAULT '',
        screenshots TEXT NOT NULL DEFAULT '[]',
        created_at  INTEGER NOT NULL,
        updated_at  INTEGER NOT NULL,
        UNIQUE (user_id, job_id)
      );
      CREATE INDEX applications_job ON applications (job_id);

      CREATE TABLE job_match_preferences (
        user_id                    INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        major                      TEXT NOT NULL DEFAULT '',
        include_unrestricted_major INTEGER NOT NULL DEFAULT 0,
        published_within_days      INTEGER NOT NULL DEFAULT 0,
        expires_within_days        INTEGER NOT NULL DEFAULT 0,
        education                  INTEGER NOT NULL DEFAULT 0,
        company_name               TEXT NOT NULL DEFAULT '',
        job_title                  TEXT NOT NULL DEFAULT '',
        city                       TEXT NOT NULL DEFAULT '',
        updated_at                 INTEGER NOT NULL
      );

      -- the curated hot search terms, ranked by how often they are searched
      CREATE TABLE search_terms (
        term       TEXT PRIMARY KEY,
        hits       INTEGER NOT NULL DEFAULT 0,
        updated_at INTEGER NOT NULL
      );
    `,
  },
]

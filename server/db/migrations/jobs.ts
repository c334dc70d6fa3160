/*
 * Supplies three schema steps as SQL text for the job side of the database, with the constants
 * spliced into step 11 when the module loads. Step 10 creates the tables, step 11 adds generated
 * columns, counters and the keyword index and replaces three of step 10's indexes, and step 12
 * indexes columns that step 11 added, so they must run in that order. From step 11 on, triggers
 * maintain the counts and the search rows: code that saves a favourite must not also raise
 * `favorite_count`, or it counts twice. The hot score follows: 10 views, 2 favourites and 1
 * application give 10 + 40 + 30 = 80.
 */
import type { Migration } from '../schema'

/**
 * The text a keyword is looked for in, one line per field (title, organisation names, nature and industry,
 * place, stage, cohort, category, tags, majors). A keyword never holds whitespace, so it can only match
 * inside one line, as it would in the field itself. Two line ends close the text so that every character
 * starts a trigram, which is how words under three characters are found.
 */
const SEARCH_TEXT = `concat_ws(char(10), j.title, c.name, c.short_name, c.alias, c.nature, c.industry, j.city, j.district,
    j.job_stage, j.graduate_year, k.name,
    (SELECT group_concat(value, char(10)) FROM json_each(j.tags)),
    (SELECT group_concat(value, char(10)) FROM json_each(j.majors))) || char(10) || char(10)`

/**
 * One row per job, in the (rowid, doc) order of the inserts into `jobs_search`. It ends without a
 * WHERE so that the first fill can take every job while each trigger appends its own condition on
 * `j`; renaming the aliases j, c or k breaks those conditions or the text above. The category is a
 * LEFT JOIN because `category_id` may be NULL, and an inner join would leave such jobs
 * unsearchable. The missing name does no harm, as concat_ws skips NULLs, and so does the NULL that
 * group_concat gives for an empty tags or majors list. Triggers store this text when created, so a
 * later edit does not reach existing ones.
 */
const SEARCH_ROWS = `SELECT j.id, ${SEARCH_TEXT}
  FROM jobs j JOIN companies c ON c.id = j.company_id LEFT JOIN job_categories k ON k.id = j.category_id`

/**
 * Folds the list into nested SQL calls around the column `title`, the first character innermost:
 * after two steps the text is replace(replace(title, '(', ''), ')', ''). Only the listed
 * characters go, the words inside the brackets stay, so "前端 (校招)" becomes "前端校招"; square brackets
 * are kept. Plain replace() calls are used in a generated column, where SQLite allows
 * deterministic functions but no subquery. Each character lands between single quotes unescaped,
 * so adding a single quote to the list would break the statement. The tab and line ends reach SQL
 * as the real characters, since SQLite does not read backslash escapes.
 */
const TITLE_COMPACT = ['(', ')', '（', '）', ' ', '\u3000', '\t', '\n', '\r'].reduce(
  (sql, ch) => `replace(${sql}, '${ch}', '')`,
  'title',
)

/** Monthly salary bounds as the salary filters and sorts compare them, a daily wage counted as 22 days. */
const MONTHLY = '(CASE WHEN salary_type = 2 THEN 22 ELSE 1 END)'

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

  {
    version: 11,
    name: 'listing indexes, keyword index and counters',
    sql: `
      -- Saves and progress records counted as they are written, so the hot ranking is one indexed column.
      ALTER TABLE jobs ADD COLUMN favorite_count INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE jobs ADD COLUMN application_count INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE jobs ADD COLUMN hot_score INTEGER
        GENERATED ALWAYS AS (view_count + 20 * favorite_count + 30 * application_count) VIRTUAL;
      ALTER TABLE jobs ADD COLUMN salary_hi_month INTEGER
        GENERATED ALWAYS AS ((CASE WHEN salary_max > 0 THEN salary_max ELSE salary_min END) * ${MONTHLY}) VIRTUAL;
      ALTER TABLE jobs ADD COLUMN salary_lo_month INTEGER
        GENERATED ALWAYS AS ((CASE WHEN salary_min > 0 THEN salary_min ELSE salary_max END) * ${MONTHLY}) VIRTUAL;
      -- the title without spaces and brackets, which the personal ranking compares two characters at a time
      ALTER TABLE jobs ADD COLUMN title_compact TEXT GENERATED ALWAYS AS (${TITLE_COMPACT}) VIRTUAL;

      UPDATE jobs SET
        favorite_count = (SELECT COUNT(*) FROM favorites f WHERE f.target_type = 1 AND f.target_id = jobs.id),
        application_count = (SELECT COUNT(*) FROM applications a WHERE a.job_id = jobs.id);

      CREATE TRIGGER favorites_count_add AFTER INSERT ON favorites WHEN NEW.target_type = 1 BEGIN
        UPDATE jobs SET favorite_count = favorite_count + 1 WHERE id = NEW.target_id;
      END;
      CREATE TRIGGER favorites_count_remove AFTER DELETE ON favorites WHEN OLD.target_type = 1 BEGIN
        UPDATE jobs SET favorite_count = favorite_count - 1 WHERE id = OLD.target_id;
      END;
      CREATE TRIGGER favorites_count_move AFTER UPDATE OF target_type, target_id ON favorites BEGIN
        UPDATE jobs SET favorite_count = favorite_count - 1 WHERE OLD.target_type = 1 AND id = OLD.target_id;
        UPDATE jobs SET favorite_count = favorite_count + 1 WHERE NEW.target_type = 1 AND id = NEW.target_id;
      END;
      CREATE TRIGGER applications_count_add AFTER INSERT ON applications BEGIN
        UPDATE jobs SET application_count = application_count + 1 WHERE id = NEW.job_id;
      END;
      CREATE TRIGGER applications_count_remove AFTER DELETE ON applications BEGIN
        UPDATE jobs SET application_count = application_count - 1 WHERE id = OLD.job_id;
      END;
      CREATE TRIGGER applications_count_move AFTER UPDATE OF job_id ON applications BEGIN
        UPDATE jobs SET application_count = application_count - 1 WHERE id = OLD.job_id;
        UPDATE jobs SET application_count = application_count + 1 WHERE id = NEW.job_id;
      END;

      -- One index per listing order, each leading with the filter it serves; deadline rides along so
      -- counting open jobs reads the index alone.
      DROP INDEX jobs_published;
      DROP INDEX jobs_city;
      DROP INDEX jobs_company;
      CREATE INDEX jobs_open_latest ON jobs (status, published_at, deadline);
      CREATE INDEX jobs_open_hot ON jobs (status, hot_score, published_at, deadline);
      CREATE INDEX jobs_open_salary_hi ON jobs (status, salary_hi_month, published_at);
      CREATE INDEX jobs_open_salary_lo ON jobs (status, salary_lo_month, published_at);
      CREATE INDEX jobs_city_latest ON jobs (city, status, published_at, deadline);
      CREATE INDEX jobs_company_latest ON jobs (company_id, status, published_at, deadline);
      CREATE INDEX jobs_category_latest ON jobs (category_id, status, published_at);
      CREATE INDEX jobs_campaign_latest ON jobs (campaign, status, published_at);
      -- what the personal ranking reads of every open job, so it never touches the wide rows
      CREATE INDEX jobs_ranking ON jobs (status, deadline, company_id, city, majors, educations, published_at,
        hot_score, title_compact);
      -- counting open jobs: those without a deadline and those before it, as two ranges
      CREATE INDEX jobs_open ON jobs (status, deadline, company_id);

      -- Keyword search: substrings of the text above, kept in step with jobs, organisations and categories.
      CREATE VIRTUAL TABLE jobs_search USING fts5(doc, tokenize = 'trigram');
      CREATE VIRTUAL TABLE jobs_search_terms USING fts5vocab(jobs_search, 'row');
      INSERT INTO jobs_search (rowid, doc) ${SEARCH_ROWS};

      CREATE TRIGGER jobs_search_add AFTER INSERT ON jobs BEGIN
        INSERT INTO jobs_search (rowid, doc) ${SEARCH_ROWS} WHERE j.id = NEW.id;
      END;
      CREATE TRIGGER jobs_search_change
        AFTER UPDATE OF title, company_id, category_id, city, district, job_stage, graduate_year, tags, majors ON jobs
      BEGIN
        DELETE FROM jobs_search WHERE rowid = OLD.id;
        INSERT INTO jobs_search (rowid, doc) ${SEARCH_ROWS} WHERE j.id = NEW.id;
      END;
      CREATE TRIGGER jobs_search_remove AFTER DELETE ON jobs BEGIN
        DELETE FROM jobs_search WHERE rowid = OLD.id;
      END;
      CREATE TRIGGER companies_search_change AFTER UPDATE OF name, short_name, alias, nature, industry ON companies
      BEGIN
        DELETE FROM jobs_search WHERE rowid IN (SELECT id FROM jobs WHERE company_id = NEW.id);
        INSERT INTO jobs_search (rowid, doc) ${SEARCH_ROWS} WHERE j.company_id = NEW.id;
      END;
      CREATE TRIGGER categories_search_change AFTER UPDATE OF name ON job_categories BEGIN
        DELETE FROM jobs_search WHERE rowid IN (SELECT id FROM jobs WHERE category_id = NEW.id);
        INSERT INTO jobs_search (rowid, doc) ${SEARCH_ROWS} WHERE j.category_id = NEW.id;
      END;
    `,
  },
  {
    version: 12,
    name: 'personal ranking by city and by majors',
    sql: `
      -- the jobs of a user's cities and of their majors, each read alone for the personal ranking
      CREATE INDEX jobs_ranking_city ON jobs (city, status, deadline, company_id, majors, educations, published_at,
        hot_score, title_compact);
      CREATE INDEX jobs_ranking_majors ON jobs (majors, status, deadline, company_id, city, educations, published_at,
        hot_score, title_compact);
    `,
  },
]

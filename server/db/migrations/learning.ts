import type { Migration } from '../schema'

/** Courses with their catalogue and the users' purchases and progress; banners; live streams; the assessment. */
export const learningMigrations: Migration[] = [
  {
    version: 20,
    name: 'courses',
    sql: `
      CREATE TABLE course_categories (
        id    INTEGER PRIMARY KEY AUTOINCREMENT,
        -- the app filters by this label, so it is unique
        name  TEXT NOT NULL UNIQUE,
        sort  INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE teachers (
        id      INTEGER PRIMARY KEY AUTOINCREMENT,
        name    TEXT NOT NULL,
        avatar  TEXT NOT NULL DEFAULT '',
        intro   TEXT NOT NULL DEFAULT ''
      );

      CREATE TABLE courses (
        id                  INTEGER PRIMARY KEY AUTOINCREMENT,
        title               TEXT NOT NULL,
        subtitle            TEXT NOT NULL DEFAULT '',
        cover               TEXT NOT NULL DEFAULT '',
        -- HTML written by our editors, never by users
        description         TEXT NOT NULL DEFAULT '',
        category_id         INTEGER NOT NULL REFERENCES course_categories(id),
        teacher_id          INTEGER NOT NULL REFERENCES teachers(id),
        price_fen           INTEGER NOT NULL DEFAULT 0 CHECK (price_fen >= 0),
        original_price_fen  INTEGER NOT NULL DEFAULT 0 CHECK (original_price_fen >= 0),
        is_free             INTEGER NOT NULL DEFAULT 0 CHECK (is_free IN (0, 1)),
        -- members watch it without buying
        vip_free            INTEGER NOT NULL DEFAULT 0 CHECK (vip_free IN (0, 1)),
        -- learners counted before this service kept its own records
        student_base        INTEGER NOT NULL DEFAULT 0 CHECK (student_base >= 0),
        -- 1 on sale, 0 withdrawn (buyers keep it)
        status              INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),
        -- position on the home page; NULL = not featured there
        home_sort           INTEGER,
        published_at        INTEGER NOT NULL,
        created_at          INTEGER NOT NULL,
        updated_at          INTEGER NOT NULL,
        CHECK (is_free = 0 OR price_fen = 0)
      );
      CREATE INDEX courses_category ON courses (category_id, status);

      CREATE TABLE course_chapters (
        id         INTEGER PRIMARY KEY AUTOINCREMENT,
        course_id  INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
        title      TEXT NOT NULL,
        sort       INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX course_chapters_course ON course_chapters (course_id, sort);

      CREATE TABLE course_lessons (
        id          INTEGER PRIMARY KEY AUTOINCREMENT,
        course_id   INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
        chapter_id  INTEGER NOT NULL REFERENCES course_chapters(id) ON DELETE CASCADE,
        title       TEXT NOT NULL,
        -- whole seconds
        duration    INTEGER NOT NULL CHECK (duration > 0),
        -- a trial lesson plays without purchase
        is_trial    INTEGER NOT NULL DEFAULT 0 CHECK (is_trial IN (0, 1)),
        video_url   TEXT NOT NULL DEFAULT '',
        sort        INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX course_lessons_chapter ON course_lessons (chapter_id, sort);
      CREATE INDEX course_lessons_course ON course_lessons (course_id);

      CREATE TABLE course_purchases (
        id          INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        course_id   INTEGER NOT NULL REFERENCES courses(id),
        order_no    TEXT NOT NULL,
        created_at  INTEGER NOT NULL,
        UNIQUE (user_id, course_id)
      );

      -- everyone who bought a course or started learning it: the course's learner count
      CREATE TABLE course_learners (
        course_id   INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
        user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at  INTEGER NOT NULL,
        PRIMARY KEY (course_id, user_id)
      );

      CREATE TABLE lesson_progress (
        user_id       INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        lesson_id     INTEGER NOT NULL REFERENCES course_lessons(id) ON DELETE CASCADE,
        course_id     INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
        -- resume point in whole seconds
        position      INTEGER NOT NULL DEFAULT 0 CHECK (position >= 0),
        is_completed  INTEGER NOT NULL DEFAULT 0 CHECK (is_completed IN (0, 1)),
        updated_at    INTEGER NOT NULL,
        PRIMARY KEY (user_id, lesson_id)
      );
      CREATE INDEX lesson_progress_course ON lesson_progress (user_id, course_id);

      CREATE TABLE course_reviews (
        id          INTEGER PRIMARY KEY AUTOINCREMENT,
        course_id   INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
        -- NULL for reviews brought over from before this service kept accounts; they name their author
        user_id        INTEGER REFERENCES users(id) ON DELETE CASCADE,
        author_name    TEXT NOT NULL DEFAULT '',
        author_avatar  TEXT NOT NULL DEFAULT '',
        rating         INTEGER NOT NULL CHECK (rating BETWEEN 1 AND 5),
        content        TEXT NOT NULL,
        created_at     INTEGER NOT NULL,
        UNIQUE (course_id, user_id),
        CHECK (user_id IS NOT NULL OR author_name <> '')
      );
      CREATE INDEX course_reviews_course ON course_reviews (course_id, created_at);

      CREATE TABLE banners (
        id          INTEGER PRIMARY KEY AUTOINCREMENT,
        position    TEXT NOT NULL,
        title       TEXT NOT NULL DEFAULT '',
        subtitle    TEXT NOT NULL DEFAULT '',
        image       TEXT NOT NULL DEFAULT '',
        -- what openLink in the app reads: kind, address, target id
        link_type   TEXT NOT NULL DEFAULT '',
        link_url    TEXT NOT NULL DEFAULT '',
        link_id     INTEGER,
        sort        INTEGER NOT NULL DEFAULT 0,
        status      INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),
        -- shown only between these times; NULL = no bound
        starts_at   INTEGER,
        ends_at     INTEGER
      );
      CREATE INDEX banners_position ON banners (position, status, sort);
    `,
  },
  {
    version: 21,
    name: 'live_streams',
    sql: `
      CREATE TABLE live_streams (
        id            INTEGER PRIMARY KEY AUTOINCREMENT,
        title         TEXT NOT NULL,
        description   TEXT NOT NULL DEFAULT '',
        cover         TEXT NOT NULL DEFAULT '',
        -- 0 scheduled (not listed yet), 1 live now, 2 ended (replay)
        status        INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
        -- 'public' or 'vip' (members only)
        visibility    TEXT NOT NULL DEFAULT 'public' CHECK (visibility IN ('public', 'vip')),
        playback_url  TEXT NOT NULL DEFAULT '',
        host_name     TEXT NOT NULL DEFAULT '',
        started_at    INTEGER,
        ended_at      INTEGER,
        created_at    INTEGER NOT NULL
      );
      CREATE INDEX live_streams_status ON live_streams (status, started_at);
    `,
  },
  {
    version: 22,
    name: 'assessment',
    sql: `
      CREATE TABLE assessments (
        id           INTEGER PRIMARY KEY AUTOINCREMENT,
        name         TEXT NOT NULL,
        description  TEXT NOT NULL DEFAULT '',
        price_fen    INTEGER NOT NULL DEFAULT 0 CHECK (price_fen >= 0),
        is_free      INTEGER NOT NULL DEFAULT 1 CHECK (is_free IN (0, 1)),
        -- 1 the one offered now
        status       INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),
        created_at   INTEGER NOT NULL
      );

      -- the dimensions the questionnaire measures, with the texts the report is written from
      CREATE TABLE assessment_dimensions (
        assessment_id  INTEGER NOT NULL REFERENCES assessments(id) ON DELETE CASCADE,
        key            TEXT NOT NULL,
        label          TEXT NOT NULL,
        sort           INTEGER NOT NULL DEFAULT 0,
        -- JSON: {strength, growth, careers[], advice, category}
        profile        TEXT NOT NULL,
        PRIMARY KEY (assessment_id, key)
      );

      CREATE TABLE assessment_questions (
        id             INTEGER PRIMARY KEY AUTOINCREMENT,
        assessment_id  INTEGER NOT NULL REFERENCES assessments(id) ON DELETE CASCADE,
        -- 'single' or 'multiple'
        question_type  TEXT NOT NULL CHECK (question_type IN ('single', 'multiple')),
        question_text  TEXT NOT NULL,
        -- JSON: [{key, value, weights: {dimension: points}}]; the weights never leave the server
        options        TEXT NOT NULL,
        sort           INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX assessment_questions_assessment ON assessment_questions (assessment_id, sort);

      CREATE TABLE assessment_results (
        id             INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id        INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        assessment_id  INTEGER NOT NULL REFERENCES assessments(id),
        -- JSON of what was sent, and of the report computed from it when it was sent
        answers        TEXT NOT NULL,
        report         TEXT NOT NULL,
        created_at     INTEGER NOT NULL
      );
      CREATE INDEX assessment_results_user ON assessment_results (user_id, created_at);
    `,
  },
]

import type { Migration } from '../schema'

/**
 * The assistant and the user's personal records: AI conversations with their daily question counts,
 * notifications, job intentions and feedback. Every row of a user goes when the account goes.
 */
export const assistantMigrations: Migration[] = [
  {
    version: 30,
    name: 'assistant',
    sql: `
      CREATE TABLE ai_conversations (
        id               INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id          INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        title            TEXT NOT NULL DEFAULT '',
        message_count    INTEGER NOT NULL DEFAULT 0 CHECK (message_count >= 0),
        last_message_at  INTEGER NOT NULL,
        created_at       INTEGER NOT NULL,
        updated_at       INTEGER NOT NULL
      );
      CREATE INDEX ai_conversations_user ON ai_conversations (user_id, last_message_at);

      CREATE TABLE ai_messages (
        id               INTEGER PRIMARY KEY AUTOINCREMENT,
        conversation_id  INTEGER NOT NULL REFERENCES ai_conversations(id) ON DELETE CASCADE,
        user_id          INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        role             TEXT NOT NULL CHECK (role IN ('user', 'assistant')),
        content          TEXT NOT NULL,
        -- the cards shown under an answer, as they were when it was given (JSON array)
        attachments      TEXT NOT NULL DEFAULT '[]',
        -- the advisor's topic of an answer, so a follow-up question can stay on it
        topic            TEXT NOT NULL DEFAULT '',
        created_at       INTEGER NOT NULL
      );
      CREATE INDEX ai_messages_conversation ON ai_messages (conversation_id, id);

      -- questions answered per user and local day ("2026-01-15")
      CREATE TABLE ai_usage (
        user_id  INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        day      TEXT NOT NULL,
        used     INTEGER NOT NULL DEFAULT 0 CHECK (used >= 0),
        PRIMARY KEY (user_id, day)
      );

      -- type: 1 order, 2 system, 3 interaction, 4 membership.
      -- link_*: what the app's link resolver reads; target_type 1 = job (target_id its id),
      -- 2 = order (target_id its order number), 0 = none.
      CREATE TABLE notifications (
        id           INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        type         INTEGER NOT NULL CHECK (type BETWEEN 1 AND 4),
        title        TEXT NOT NULL DEFAULT '',
        content      TEXT NOT NULL DEFAULT '',
        link_type    TEXT NOT NULL DEFAULT '',
        link_url     TEXT NOT NULL DEFAULT '',
        link_id      TEXT NOT NULL DEFAULT '',
        target_type  INTEGER NOT NULL DEFAULT 0 CHECK (target_type IN (0, 1, 2)),
        target_id    TEXT NOT NULL DEFAULT '',
        is_read      INTEGER NOT NULL DEFAULT 0 CHECK (is_read IN (0, 1)),
        read_at      INTEGER,
        created_at   INTEGER NOT NULL
      );
      CREATE INDEX notifications_user ON notifications (user_id, type, created_at);
      CREATE INDEX notifications_unread ON notifications (user_id, is_read);

      -- job_nature: 0 any, 1 full-time, 2 flexible, 3 internship; salaries in whole yuan per month, 0 = open
      CREATE TABLE job_intentions (
        id          INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        job_type    TEXT NOT NULL,
        city        TEXT NOT NULL,
        salary_min  INTEGER NOT NULL DEFAULT 0 CHECK (salary_min >= 0),
        salary_max  INTEGER NOT NULL DEFAULT 0 CHECK (salary_max >= 0),
        job_nature  INTEGER NOT NULL DEFAULT 1 CHECK (job_nature BETWEEN 0 AND 3),
        industry    TEXT NOT NULL DEFAULT '',
        created_at  INTEGER NOT NULL,
        updated_at  INTEGER NOT NULL
      );
      CREATE INDEX job_intentions_user ON job_intentions (user_id, updated_at);

      -- user_id is NULL for feedback sent without login
      CREATE TABLE feedback (
        id           INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id      INTEGER REFERENCES users(id) ON DELETE CASCADE,
        content      TEXT NOT NULL,
        contact      TEXT NOT NULL DEFAULT '',
        platform     TEXT NOT NULL DEFAULT '',
        app_version  TEXT NOT NULL DEFAULT '',
        -- 0 new, 1 handled
        status       INTEGER NOT NULL DEFAULT 0,
        created_at   INTEGER NOT NULL
      );
    `,
  },
]

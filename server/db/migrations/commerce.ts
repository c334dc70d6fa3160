import type { Migration } from '../schema'

/**
 * Orders, payments, the wallet with its log, recharges, membership cards, redeem codes and the study gift.
 * Money is integer fen; the balance itself lives on `users.balance_fen` and moves only together with a
 * `wallet_logs` row.
 */
export const commerceMigrations: Migration[] = [
  {
    version: 40,
    name: 'commerce',
    sql: `
      CREATE TABLE vip_cards (
        id                  INTEGER PRIMARY KEY AUTOINCREMENT,
        name                TEXT NOT NULL,
        duration_days       INTEGER NOT NULL CHECK (duration_days > 0),
        price_fen           INTEGER NOT NULL CHECK (price_fen > 0),
        original_price_fen  INTEGER NOT NULL CHECK (original_price_fen >= 0),
        -- the membership level a purchase grants
        vip_level           INTEGER NOT NULL DEFAULT 1 CHECK (vip_level > 0),
        description         TEXT NOT NULL DEFAULT '',
        tag                 TEXT NOT NULL DEFAULT '',
        is_recommended      INTEGER NOT NULL DEFAULT 0 CHECK (is_recommended IN (0, 1)),
        sort                INTEGER NOT NULL DEFAULT 0,
        -- 1 on sale, 0 withdrawn (old orders still name it)
        status              INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),
        created_at          INTEGER NOT NULL
      );

      CREATE TABLE orders (
        id             INTEGER PRIMARY KEY AUTOINCREMENT,
        order_no       TEXT NOT NULL UNIQUE,
        user_id        INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        -- 1 course order, 2 goods order
        order_type     INTEGER NOT NULL CHECK (order_type IN (1, 2)),
        -- 0 unpaid, 1 paid, 2 cancelled, 3 refunded, 4 refund in progress
        status         INTEGER NOT NULL DEFAULT 0 CHECK (status BETWEEN 0 AND 4),
        title          TEXT NOT NULL,
        total_fen      INTEGER NOT NULL CHECK (total_fen >= 0),
        discount_fen   INTEGER NOT NULL DEFAULT 0 CHECK (discount_fen >= 0),
        pay_fen        INTEGER NOT NULL CHECK (pay_fen >= 0),
        -- 0 not paid; 1 WeChat Pay, 3 balance, 4 in-app purchase, 5 Alipay
        pay_method     INTEGER NOT NULL DEFAULT 0,
        remark         TEXT NOT NULL DEFAULT '',
        -- the membership period a paid card order granted
        vip_start_at   INTEGER,
        vip_end_at     INTEGER,
        created_at     INTEGER NOT NULL,
        -- an unpaid order is cancelled at this time
        expires_at     INTEGER NOT NULL,
        paid_at        INTEGER,
        cancelled_at   INTEGER,
        -- '' while open or paid; 'user' or 'timeout' once cancelled
        cancel_reason  TEXT NOT NULL DEFAULT '',
        CHECK (pay_fen = total_fen - discount_fen)
      );
      CREATE INDEX orders_user ON orders (user_id, order_type, created_at);
      CREATE INDEX orders_open ON orders (status, expires_at);

      CREATE TABLE order_items (
        id             INTEGER PRIMARY KEY AUTOINCREMENT,
        order_id       INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
        -- 1 course, 2 membership card, 3 service
        item_type      INTEGER NOT NULL,
        item_id        INTEGER NOT NULL,
        -- name, picture and price as sold, so later changes to the thing do not rewrite the order
        title          TEXT NOT NULL,
        cover          TEXT NOT NULL DEFAULT '',
        price_fen      INTEGER NOT NULL CHECK (price_fen >= 0),
        duration_days  INTEGER NOT NULL DEFAULT 0,
        vip_level      INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX order_items_order ON order_items (order_id);

      CREATE TABLE recharges (
        id              INTEGER PRIMARY KEY AUTOINCREMENT,
        recharge_no     TEXT NOT NULL UNIQUE,
        user_id         INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        amount_fen      INTEGER NOT NULL CHECK (amount_fen > 0),
        -- the in-app purchase product of this amount
        product_id      TEXT NOT NULL,
        -- 0 unpaid, 1 credited, 2 closed unpaid
        status          INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
        pay_method      INTEGER NOT NULL DEFAULT 0,
        -- the store transaction that paid it; one transaction credits one recharge
        transaction_id  TEXT UNIQUE,
        created_at      INTEGER NOT NULL,
        expires_at      INTEGER NOT NULL,
        paid_at         INTEGER
      );
      CREATE INDEX recharges_user ON recharges (user_id, created_at);
      CREATE INDEX recharges_open ON recharges (status, expires_at);

      -- one attempt to pay an order or a recharge through a payment provider
      CREATE TABLE payments (
        id            INTEGER PRIMARY KEY AUTOINCREMENT,
        payment_id    TEXT NOT NULL UNIQUE,
        user_id       INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        target_type   TEXT NOT NULL CHECK (target_type IN ('order', 'recharge')),
        target_no     TEXT NOT NULL,
        amount_fen    INTEGER NOT NULL CHECK (amount_fen > 0),
        pay_method    INTEGER NOT NULL,
        provider      TEXT NOT NULL,
        -- 0 waiting, 1 succeeded, 2 cancelled by the payer, 3 closed (superseded or its target closed)
        status        INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2, 3)),
        created_at    INTEGER NOT NULL,
        completed_at  INTEGER
      );
      CREATE INDEX payments_target ON payments (target_type, target_no, status);

      CREATE TABLE wallet_logs (
        id           INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        -- 1 recharge, 2 spending, 3 refund, 4 adjustment (redeem codes included)
        type         INTEGER NOT NULL CHECK (type BETWEEN 1 AND 4),
        -- signed: money in is positive
        amount_fen   INTEGER NOT NULL CHECK (amount_fen <> 0),
        balance_fen  INTEGER NOT NULL CHECK (balance_fen >= 0),
        remark       TEXT NOT NULL DEFAULT '',
        -- the order, recharge or redeem code behind the movement
        ref_no       TEXT NOT NULL DEFAULT '',
        created_at   INTEGER NOT NULL
      );
      CREATE INDEX wallet_logs_user ON wallet_logs (user_id, created_at);

      -- purchases of the sandbox store, kept so their transactions can be finished
      CREATE TABLE iap_transactions (
        transaction_id  TEXT PRIMARY KEY,
        user_id         INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        product_id      TEXT NOT NULL,
        quantity        INTEGER NOT NULL,
        username        TEXT NOT NULL DEFAULT '',
        created_at      INTEGER NOT NULL,
        finished_at     INTEGER
      );

      CREATE TABLE redeem_codes (
        id           INTEGER PRIMARY KEY AUTOINCREMENT,
        -- stored upper case; what the user types is compared upper case
        code         TEXT NOT NULL UNIQUE,
        -- 1 membership days, 2 a course, 4 balance
        type         INTEGER NOT NULL CHECK (type IN (1, 2, 4)),
        -- days, course id or fen, by type
        value        INTEGER NOT NULL CHECK (value > 0),
        description  TEXT NOT NULL DEFAULT '',
        expires_at   INTEGER,
        used_by      INTEGER REFERENCES users(id) ON DELETE SET NULL,
        -- set once: a code is used once, even if its user later deletes the account
        used_at      INTEGER,
        created_at   INTEGER NOT NULL
      );

      CREATE TABLE redeem_records (
        id           INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        code_id      INTEGER REFERENCES redeem_codes(id),
        code         TEXT NOT NULL DEFAULT '',
        type         INTEGER NOT NULL,
        description  TEXT NOT NULL DEFAULT '',
        value_text   TEXT NOT NULL DEFAULT '',
        status_text  TEXT NOT NULL DEFAULT '',
        created_at   INTEGER NOT NULL
      );
      CREATE INDEX redeem_records_user ON redeem_records (user_id, created_at);

      -- the study gift of the profile page, once per account
      CREATE TABLE gift_claims (
        user_id     INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        course_id   INTEGER NOT NULL,
        created_at  INTEGER NOT NULL
      );
    `,
  },
  {
    // The law keeps what was paid: an account's paid, refunded or refunding orders, its confirmed
    // payments and recharges and its wallet log outlive it with the user forgotten. The account
    // deletion removes the rest of them first. SQLite changes a foreign key only by rebuilding the
    // table; foreign keys are on inside this transaction, so a table is renamed away before its
    // replacement is made (a drop would cascade into the rows that point at it), order_items is
    // rebuilt to point at the new orders, and the AUTOINCREMENT counters are carried over.
    version: 41,
    name: 'commerce records outlive the account',
    sql: `
      ALTER TABLE orders RENAME TO orders_v40;
      CREATE TABLE orders (
        id             INTEGER PRIMARY KEY AUTOINCREMENT,
        order_no       TEXT NOT NULL UNIQUE,
        -- NULL once the account was deleted; such an order belongs to nobody
        user_id        INTEGER REFERENCES users(id) ON DELETE SET NULL,
        -- 1 course order, 2 goods order
        order_type     INTEGER NOT NULL CHECK (order_type IN (1, 2)),
        -- 0 unpaid, 1 paid, 2 cancelled, 3 refunded, 4 refund in progress
        status         INTEGER NOT NULL DEFAULT 0 CHECK (status BETWEEN 0 AND 4),
        title          TEXT NOT NULL,
        total_fen      INTEGER NOT NULL CHECK (total_fen >= 0),
        discount_fen   INTEGER NOT NULL DEFAULT 0 CHECK (discount_fen >= 0),
        pay_fen        INTEGER NOT NULL CHECK (pay_fen >= 0),
        -- 0 not paid; 1 WeChat Pay, 3 balance, 4 in-app purchase, 5 Alipay
        pay_method     INTEGER NOT NULL DEFAULT 0,
        remark         TEXT NOT NULL DEFAULT '',
        -- the membership period a paid card order granted
        vip_start_at   INTEGER,
        vip_end_at     INTEGER,
        created_at     INTEGER NOT NULL,
        -- an unpaid order is cancelled at this time
        expires_at     INTEGER NOT NULL,
        paid_at        INTEGER,
        cancelled_at   INTEGER,
        -- '' while open or paid; 'user' or 'timeout' once cancelled
        cancel_reason  TEXT NOT NULL DEFAULT '',
        CHECK (pay_fen = total_fen - discount_fen)
      );
      INSERT INTO orders (id, order_no, user_id, order_type, status, title, total_fen, discount_fen, pay_fen, pay_method,
                          remark, vip_start_at, vip_end_at, created_at, expires_at, paid_at, cancelled_at, cancel_reason)
        SELECT id, order_no, user_id, order_type, status, title, total_fen, discount_fen, pay_fen, pay_method,
               remark, vip_start_at, vip_end_at, created_at, expires_at, paid_at, cancelled_at, cancel_reason
        FROM orders_v40;

      -- The rename above pointed order_items at orders_v40; rebuilt, it points at the new orders.
      ALTER TABLE order_items RENAME TO order_items_v40;
      CREATE TABLE order_items (
        id             INTEGER PRIMARY KEY AUTOINCREMENT,
        order_id       INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
        -- 1 course, 2 membership card, 3 service
        item_type      INTEGER NOT NULL,
        item_id        INTEGER NOT NULL,
        -- name, picture and price as sold, so later changes to the thing do not rewrite the order
        title          TEXT NOT NULL,
        cover          TEXT NOT NULL DEFAULT '',
        price_fen      INTEGER NOT NULL CHECK (price_fen >= 0),
        duration_days  INTEGER NOT NULL DEFAULT 0,
        vip_level      INTEGER NOT NULL DEFAULT 0
      );
      INSERT INTO order_items (id, order_id, item_type, item_id, title, cover, price_fen, duration_days, vip_level)
        SELECT id, order_id, item_type, item_id, title, cover, price_fen, duration_days, vip_level FROM order_items_v40;

      ALTER TABLE recharges RENAME TO recharges_v40;
      CREATE TABLE recharges (
        id              INTEGER PRIMARY KEY AUTOINCREMENT,
        recharge_no     TEXT NOT NULL UNIQUE,
        -- NULL once the account was deleted
        user_id         INTEGER REFERENCES users(id) ON DELETE SET NULL,
        amount_fen      INTEGER NOT NULL CHECK (amount_fen > 0),
        -- the in-app purchase product of this amount
        product_id      TEXT NOT NULL,
        -- 0 unpaid, 1 credited, 2 closed unpaid
        status          INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
        pay_method      INTEGER NOT NULL DEFAULT 0,
        -- the store transaction that paid it; one transaction credits one recharge
        transaction_id  TEXT UNIQUE,
        created_at      INTEGER NOT NULL,
        expires_at      INTEGER NOT NULL,
        paid_at         INTEGER
      );
      INSERT INTO recharges (id, recharge_no, user_id, amount_fen, product_id, status, pay_method, transaction_id,
                             created_at, expires_at, paid_at)
        SELECT id, recharge_no, user_id, amount_fen, product_id, status, pay_method, transaction_id,
               created_at, expires_at, paid_at
        FROM recharges_v40;

      ALTER TABLE payments RENAME TO payments_v40;
      -- one attempt to pay an order or a recharge through a payment provider
      CREATE TABLE payments (
        id            INTEGER PRIMARY KEY AUTOINCREMENT,
        payment_id    TEXT NOT NULL UNIQUE,
        -- NULL once the account was deleted
        user_id       INTEGER REFERENCES users(id) ON DELETE SET NULL,
        target_type   TEXT NOT NULL CHECK (target_type IN ('order', 'recharge')),
        target_no     TEXT NOT NULL,
        amount_fen    INTEGER NOT NULL CHECK (amount_fen > 0),
        pay_method    INTEGER NOT NULL,
        provider      TEXT NOT NULL,
        -- 0 waiting, 1 succeeded, 2 cancelled by the payer, 3 closed (superseded or its target closed)
        status        INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2, 3)),
        created_at    INTEGER NOT NULL,
        completed_at  INTEGER
      );
      INSERT INTO payments (id, payment_id, user_id, target_type, target_no, amount_fen, pay_method, provider, status,
                            created_at, completed_at)
        SELECT id, payment_id, user_id, target_type, target_no, amount_fen, pay_method, provider, status,
               created_at, completed_at
        FROM payments_v40;

      ALTER TABLE wallet_logs RENAME TO wallet_logs_v40;
      CREATE TABLE wallet_logs (
        id           INTEGER PRIMARY KEY AUTOINCREMENT,
        -- NULL once the account was deleted
        user_id      INTEGER REFERENCES users(id) ON DELETE SET NULL,
        -- 1 recharge, 2 spending, 3 refund, 4 adjustment (redeem codes included)
        type         INTEGER NOT NULL CHECK (type BETWEEN 1 AND 4),
        -- signed: money in is positive
        amount_fen   INTEGER NOT NULL CHECK (amount_fen <> 0),
        balance_fen  INTEGER NOT NULL CHECK (balance_fen >= 0),
        remark       TEXT NOT NULL DEFAULT '',
        -- the order, recharge or redeem code behind the movement
        ref_no       TEXT NOT NULL DEFAULT '',
        created_at   INTEGER NOT NULL
      );
      INSERT INTO wallet_logs (id, user_id, type, amount_fen, balance_fen, remark, ref_no, created_at)
        SELECT id, user_id, type, amount_fen, balance_fen, remark, ref_no, created_at FROM wallet_logs_v40;

      -- Ids keep counting from where they were, not from the highest one left.
      DELETE FROM sqlite_sequence WHERE name IN ('orders', 'order_items', 'recharges', 'payments', 'wallet_logs');
      UPDATE sqlite_sequence SET name = substr(name, 1, length(name) - 4)
        WHERE name IN ('orders_v40', 'order_items_v40', 'recharges_v40', 'payments_v40', 'wallet_logs_v40');

      -- Children first: nothing points at the old tables any more when they go.
      DROP TABLE order_items_v40;
      DROP TABLE orders_v40;
      DROP TABLE recharges_v40;
      DROP TABLE payments_v40;
      DROP TABLE wallet_logs_v40;

      CREATE INDEX orders_user ON orders (user_id, order_type, created_at);
      CREATE INDEX orders_open ON orders (status, expires_at);
      CREATE INDEX order_items_order ON order_items (order_id);
      CREATE INDEX recharges_user ON recharges (user_id, created_at);
      CREATE INDEX recharges_open ON recharges (status, expires_at);
      CREATE INDEX payments_target ON payments (target_type, target_no, status);
      CREATE INDEX wallet_logs_user ON wallet_logs (user_id, created_at);
    `,
  },
  {
    // Redeem codes of service uses (type 3) grant extra AI questions, kept per user until spent. The code
    // table is rebuilt the same way as in 41 for its type check; redeem_records points at it.
    version: 42,
    name: 'ai question codes',
    sql: `
      ALTER TABLE redeem_codes RENAME TO redeem_codes_v41;
      CREATE TABLE redeem_codes (
        id           INTEGER PRIMARY KEY AUTOINCREMENT,
        -- stored upper case; what the user types is compared upper case
        code         TEXT NOT NULL UNIQUE,
        -- 1 membership days, 2 a course, 3 AI questions, 4 balance
        type         INTEGER NOT NULL CHECK (type IN (1, 2, 3, 4)),
        -- days, course id, questions or fen, by type
        value        INTEGER NOT NULL CHECK (value > 0),
        description  TEXT NOT NULL DEFAULT '',
        expires_at   INTEGER,
        used_by      INTEGER REFERENCES users(id) ON DELETE SET NULL,
        -- set once: a code is used once, even if its user later deletes the account
        used_at      INTEGER,
        created_at   INTEGER NOT NULL
      );
      INSERT INTO redeem_codes (id, code, type, value, description, expires_at, used_by, used_at, created_at)
        SELECT id, code, type, value, description, expires_at, used_by, used_at, created_at FROM redeem_codes_v41;

      ALTER TABLE redeem_records RENAME TO redeem_records_v41;
      CREATE TABLE redeem_records (
        id           INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        code_id      INTEGER REFERENCES redeem_codes(id),
        code         TEXT NOT NULL DEFAULT '',
        type         INTEGER NOT NULL,
        description  TEXT NOT NULL DEFAULT '',
        value_text   TEXT NOT NULL DEFAULT '',
        status_text  TEXT NOT NULL DEFAULT '',
        created_at   INTEGER NOT NULL
      );
      INSERT INTO redeem_records (id, user_id, code_id, code, type, description, value_text, status_text, created_at)
        SELECT id, user_id, code_id, code, type, description, value_text, status_text, created_at FROM redeem_records_v41;

      DELETE FROM sqlite_sequence WHERE name IN ('redeem_codes', 'redeem_records');
      UPDATE sqlite_sequence SET name = substr(name, 1, length(name) - 4)
        WHERE name IN ('redeem_codes_v41', 'redeem_records_v41');
      DROP TABLE redeem_records_v41;
      DROP TABLE redeem_codes_v41;
      CREATE INDEX redeem_records_user ON redeem_records (user_id, created_at);

      -- AI questions granted by codes, spent one by one once the day's own questions are used up
      CREATE TABLE ai_question_bonus (
        user_id     INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        remaining   INTEGER NOT NULL DEFAULT 0 CHECK (remaining >= 0),
        updated_at  INTEGER NOT NULL
      );
    `,
  },
]

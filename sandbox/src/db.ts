import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'

/**
 * Lets other modules name the connection's type without importing the library themselves.
 */
export type DB = Database.Database

/**
 * Schema versions, applied in order inside one transaction each; `user_version` records how
 * far a file has come, so an old data folder is carried forward instead of thrown away.
 * Money is kept in whole fen (integers) and turned into yuan only at the edge.
 */
const MIGRATIONS: string[] = [
  `
  CREATE TABLE config (key TEXT PRIMARY KEY, value TEXT NOT NULL);
  CREATE TABLE agency (code TEXT PRIMARY KEY, city TEXT NOT NULL UNIQUE, city_name TEXT NOT NULL,
    lng REAL NOT NULL, lat REAL NOT NULL, sort INTEGER NOT NULL DEFAULT 0);
  CREATE TABLE fare_rule (agency_code TEXT PRIMARY KEY REFERENCES agency(code),
    start_fen INTEGER NOT NULL, start_km REAL NOT NULL, per_km_fen INTEGER NOT NULL,
    night_start TEXT NOT NULL, night_end TEXT NOT NULL, night_percent INTEGER NOT NULL);
  CREATE TABLE pay_method (id INTEGER PRIMARY KEY, agency_code TEXT NOT NULL REFERENCES agency(code),
    channel_type INTEGER NOT NULL, pay_type INTEGER NOT NULL, pay_eg TEXT NOT NULL, pay_name TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0);
  CREATE TABLE banner (id INTEGER PRIMARY KEY, img TEXT NOT NULL, title TEXT NOT NULL, sort INTEGER NOT NULL);
  CREATE TABLE announcement (id INTEGER PRIMARY KEY, title TEXT NOT NULL, content TEXT NOT NULL,
    create_time TEXT NOT NULL, sort INTEGER NOT NULL);
  CREATE TABLE classify (id INTEGER PRIMARY KEY, parent_id INTEGER NOT NULL, classify_name TEXT NOT NULL,
    sort INTEGER NOT NULL);
  CREATE TABLE service (id INTEGER PRIMARY KEY, classify_id INTEGER NOT NULL REFERENCES classify(id),
    title TEXT NOT NULL, cover TEXT NOT NULL, imgs TEXT NOT NULL, price_fen INTEGER NOT NULL,
    time_long INTEGER NOT NULL, order_num INTEGER NOT NULL, activity_name TEXT NOT NULL,
    brief TEXT NOT NULL, introduce TEXT NOT NULL, notice TEXT NOT NULL, add_on INTEGER NOT NULL DEFAULT 0,
    sort INTEGER NOT NULL);
  CREATE TABLE coach (id INTEGER PRIMARY KEY, agency_code TEXT NOT NULL REFERENCES agency(code),
    real_name TEXT NOT NULL, coach_name TEXT NOT NULL, phone TEXT NOT NULL, work_img TEXT NOT NULL,
    work_self_img TEXT NOT NULL, self_img TEXT NOT NULL, resume TEXT NOT NULL, coach_status INTEGER NOT NULL,
    shows_time INTEGER NOT NULL, score REAL, is_new INTEGER NOT NULL, ranking_index INTEGER,
    recommend INTEGER NOT NULL, service_name TEXT NOT NULL, order_num INTEGER NOT NULL,
    license_name TEXT NOT NULL, vir_base INTEGER NOT NULL, lng REAL NOT NULL, lat REAL NOT NULL,
    id_code TEXT NOT NULL, cert_name TEXT NOT NULL, cert_img TEXT NOT NULL, license_img TEXT NOT NULL);
  CREATE INDEX coach_agency ON coach(agency_code);
  CREATE TABLE coach_service (coach_id INTEGER NOT NULL REFERENCES coach(id),
    service_id INTEGER NOT NULL REFERENCES service(id), PRIMARY KEY (coach_id, service_id));
  CREATE TABLE server_time (id INTEGER PRIMARY KEY, coach_id INTEGER NOT NULL REFERENCES coach(id),
    date TEXT NOT NULL, time_str TEXT NOT NULL, status INTEGER NOT NULL, UNIQUE (coach_id, date, time_str));
  CREATE TABLE user (id INTEGER PRIMARY KEY, mobile TEXT UNIQUE, nick_name TEXT NOT NULL,
    avatar_url TEXT NOT NULL, agency_code TEXT, balance_fen INTEGER NOT NULL DEFAULT 0,
    commission_fen INTEGER NOT NULL DEFAULT 0, salesman_status INTEGER NOT NULL DEFAULT 0,
    coach_id TEXT, distribution_user_id TEXT, user_parent_id TEXT, distribution_id TEXT,
    inviter_id INTEGER REFERENCES user(id), cancelled INTEGER NOT NULL DEFAULT 0, create_time TEXT NOT NULL);
  CREATE TABLE wx_identity (open_id TEXT PRIMARY KEY, nick_name TEXT NOT NULL, avatar_url TEXT NOT NULL,
    user_id INTEGER UNIQUE REFERENCES user(id), demo INTEGER NOT NULL DEFAULT 0, create_time TEXT NOT NULL);
  CREATE TABLE wx_code (code TEXT PRIMARY KEY, open_id TEXT NOT NULL REFERENCES wx_identity(open_id),
    created_ms INTEGER NOT NULL, used INTEGER NOT NULL DEFAULT 0);
  CREATE TABLE token (token TEXT PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES user(id),
    expires_ms INTEGER NOT NULL);
  CREATE TABLE sms (id INTEGER PRIMARY KEY, mobile TEXT NOT NULL, code TEXT NOT NULL, send_type INTEGER NOT NULL,
    sent_ms INTEGER NOT NULL, attempts INTEGER NOT NULL DEFAULT 0, used INTEGER NOT NULL DEFAULT 0);
  CREATE INDEX sms_mobile ON sms(mobile, id);
  CREATE TABLE address (id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES user(id),
    name TEXT NOT NULL, phone TEXT NOT NULL, street TEXT NOT NULL, address TEXT NOT NULL,
    lat REAL NOT NULL, lng REAL NOT NULL, area TEXT NOT NULL, city TEXT NOT NULL, province TEXT NOT NULL,
    area_name TEXT NOT NULL, city_name TEXT NOT NULL, province_name TEXT NOT NULL,
    status INTEGER NOT NULL, create_time TEXT NOT NULL);
  CREATE TABLE favourite (user_id INTEGER NOT NULL REFERENCES user(id), coach_id INTEGER NOT NULL REFERENCES coach(id),
    create_time TEXT NOT NULL, PRIMARY KEY (user_id, coach_id));
  CREATE TABLE coupon_template (id INTEGER PRIMARY KEY, preferential_name TEXT NOT NULL, title TEXT NOT NULL,
    amount_fen INTEGER NOT NULL, minimum_fen INTEGER NOT NULL, preferential_type INTEGER NOT NULL,
    valid_days INTEGER NOT NULL, waiting INTEGER NOT NULL);
  CREATE TABLE user_coupon (id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES user(id),
    template_id INTEGER NOT NULL REFERENCES coupon_template(id), status INTEGER NOT NULL,
    end_time TEXT, receive_time TEXT NOT NULL, order_id INTEGER);
  CREATE TABLE orders (id INTEGER PRIMARY KEY, order_no TEXT NOT NULL UNIQUE, user_id INTEGER NOT NULL REFERENCES user(id),
    agency_code TEXT NOT NULL, coach_id INTEGER NOT NULL REFERENCES coach(id), order_type INTEGER NOT NULL,
    add_order_id INTEGER REFERENCES orders(id), pay_status INTEGER NOT NULL, server_status INTEGER NOT NULL,
    service_fen INTEGER NOT NULL, car_fen INTEGER NOT NULL, preferential_fen INTEGER NOT NULL,
    total_fen INTEGER NOT NULL, pay_type INTEGER, pay_method TEXT, paid_balance_fen INTEGER NOT NULL DEFAULT 0,
    server_time_id INTEGER REFERENCES server_time(id), user_coupon_id INTEGER REFERENCES user_coupon(id),
    address_id INTEGER, contact_name TEXT NOT NULL, contact_phone TEXT NOT NULL, address_text TEXT NOT NULL,
    distance REAL NOT NULL, remark TEXT NOT NULL, order_source INTEGER NOT NULL, time_long INTEGER NOT NULL,
    make_time TEXT NOT NULL, create_time TEXT NOT NULL, pay_time TEXT, accept_time TEXT, depart_time TEXT,
    arrive_time TEXT, start_time TEXT, end_time TEXT, status_ms INTEGER NOT NULL,
    deleted INTEGER NOT NULL DEFAULT 0, evaluated INTEGER NOT NULL DEFAULT 0);
  CREATE INDEX orders_user ON orders(user_id, id);
  CREATE INDEX orders_base ON orders(add_order_id);
  CREATE TABLE order_line (id INTEGER PRIMARY KEY, order_id INTEGER NOT NULL REFERENCES orders(id),
    base_order_id INTEGER NOT NULL REFERENCES orders(id), service_id INTEGER NOT NULL REFERENCES service(id),
    server_name TEXT NOT NULL, cover TEXT NOT NULL, server_num INTEGER NOT NULL, amount_fen INTEGER NOT NULL,
    time_long INTEGER NOT NULL, order_type INTEGER NOT NULL);
  CREATE INDEX order_line_base ON order_line(base_order_id);
  CREATE TABLE payment (id INTEGER PRIMARY KEY, prepay_id TEXT NOT NULL UNIQUE, user_id INTEGER NOT NULL REFERENCES user(id),
    kind TEXT NOT NULL, order_id INTEGER REFERENCES orders(id), amount_fen INTEGER NOT NULL, bonus_fen INTEGER NOT NULL DEFAULT 0,
    pay_method TEXT NOT NULL, pay_type INTEGER NOT NULL, balance_card_id INTEGER, reference_phone TEXT NOT NULL DEFAULT '',
    agency_code TEXT, status INTEGER NOT NULL, create_time TEXT NOT NULL, pay_time TEXT);
  CREATE TABLE refund (id INTEGER PRIMARY KEY, order_id INTEGER NOT NULL REFERENCES orders(id), user_id INTEGER NOT NULL REFERENCES user(id),
    agency_code TEXT NOT NULL, reason TEXT NOT NULL, refund_type INTEGER NOT NULL, refund_fen INTEGER NOT NULL,
    prior_server_status INTEGER NOT NULL, status INTEGER NOT NULL, create_time TEXT NOT NULL, handle_time TEXT);
  CREATE TABLE balance_card (id INTEGER PRIMARY KEY, price_fen INTEGER NOT NULL, title TEXT NOT NULL,
    activity_fen INTEGER NOT NULL, sort INTEGER NOT NULL);
  CREATE TABLE member_card (card_no TEXT PRIMARY KEY, password TEXT NOT NULL, amount_fen INTEGER NOT NULL,
    user_id INTEGER REFERENCES user(id), use_time TEXT);
  CREATE TABLE funds_log (id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES user(id), type INTEGER NOT NULL,
    amount_fen INTEGER NOT NULL, balance_after_fen INTEGER NOT NULL, remark TEXT NOT NULL, create_time TEXT NOT NULL);
  CREATE TABLE review_tag (id INTEGER PRIMARY KEY, title TEXT NOT NULL);
  CREATE TABLE evaluation (id INTEGER PRIMARY KEY, order_id INTEGER NOT NULL UNIQUE REFERENCES orders(id),
    user_id INTEGER NOT NULL, evaluate TEXT NOT NULL, evaluate_type INTEGER NOT NULL, tag_tree TEXT NOT NULL,
    create_time TEXT NOT NULL);
  CREATE TABLE appeal_type (id INTEGER PRIMARY KEY, type INTEGER NOT NULL, type_name TEXT NOT NULL, sort INTEGER NOT NULL);
  CREATE TABLE feedback (id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES user(id), agency_code TEXT NOT NULL,
    feedback_type TEXT NOT NULL, content TEXT NOT NULL, images TEXT NOT NULL, order_no TEXT NOT NULL,
    status INTEGER NOT NULL, create_time TEXT NOT NULL);
  CREATE TABLE appeal (id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES user(id), agency_code TEXT NOT NULL,
    appeal_type TEXT NOT NULL, description TEXT NOT NULL, img TEXT NOT NULL, create_time TEXT NOT NULL);
  CREATE TABLE coach_apply (id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES user(id), real_name TEXT NOT NULL,
    sex TEXT NOT NULL, mobile TEXT NOT NULL, city TEXT NOT NULL, id_code TEXT NOT NULL, id_card_img TEXT NOT NULL,
    id_card_reverse_img TEXT NOT NULL, id_card_raise_img TEXT NOT NULL, self_img TEXT NOT NULL,
    agency_code TEXT NOT NULL, skill_name TEXT NOT NULL, parent_phone TEXT, status INTEGER NOT NULL, create_time TEXT NOT NULL);
  CREATE TABLE salesman_apply (id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES user(id), name TEXT NOT NULL,
    city_name TEXT NOT NULL, phone TEXT NOT NULL, is_resource TEXT NOT NULL, status INTEGER NOT NULL, create_time TEXT NOT NULL);
  CREATE TABLE withdrawal (id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES user(id), amount_fen INTEGER NOT NULL,
    account_type INTEGER NOT NULL, account_number TEXT NOT NULL, cardholder_name TEXT NOT NULL, remark TEXT NOT NULL,
    status INTEGER NOT NULL, create_time TEXT NOT NULL, handle_time TEXT);
  CREATE TABLE rebate (id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES user(id), from_user_id INTEGER REFERENCES user(id),
    order_id INTEGER REFERENCES orders(id), amount_fen INTEGER NOT NULL, create_time TEXT NOT NULL);
  CREATE TABLE upload (id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES user(id), file_name TEXT NOT NULL,
    original_name TEXT NOT NULL, mime TEXT NOT NULL, size INTEGER NOT NULL, create_time TEXT NOT NULL);
  `,
  // Data folders seeded before the sandbox served its own chat page still name an outside host:
  // every absolute chat address becomes the sandbox's own page.
  `UPDATE config SET value = '/kfid/kfc-sandbox-tamsel'
     WHERE key = 'supportUrl' AND (value LIKE 'http://%' OR value LIKE 'https://%');`,
]

/**
 * The version of a fully migrated file, at present 2. It follows from the list's length, so
 * appending a migration raises it with nothing else to edit.
 */
export const SCHEMA_VERSION = MIGRATIONS.length

/**
 * Returns a connection that is ready for queries. If a migration throws, the error reaches the
 * caller and no connection is returned.
 */
export function openDb(dataDir: string): DB {
  // SQLite creates a missing database file but not a missing folder. With recursive, parent
  // folders are made too, and a folder that already exists is no error.
  mkdirSync(dataDir, { recursive: true })
  const db = new Database(join(dataDir, 'sandbox.sqlite'))
  // With a write-ahead log, readers on other connections can go on while one writes. Recent
  // changes may sit in the -wal file next to the database, so copying the .sqlite file alone while
  // it is in use can miss them.
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  // If another connection holds the lock, a statement waits up to 2000 ms for it before failing as
  // busy.
  db.pragma('busy_timeout = 2000')
  // Must come before the connection is returned, because preparing a statement against a table
  // that does not exist yet throws.
  migrate(db)
  return db
}

/**
 * Carries a file forward from its `user_version` to `upTo` (all by default). Each migration runs
 * once, on a file at the version just before it: a released one is never edited, a change is a
 * new one at the end, and none needs to survive running twice.
 */
export function migrate(db: DB, upTo = MIGRATIONS.length): void {
  // A newly created file reads 0, so it runs the whole list from the first entry.
  const current = db.pragma('user_version', { simple: true }) as number
  // A file at version v has had entries 0 to v - 1 applied, so the next one to run is entry v. At
  // version 1 the loop skips the table creation and runs just the support address update; at
  // version 2 it does nothing. A file newer than upTo is left alone, as there is no way back down.
  for (let v = current; v < upTo; v++) {
    // The schema change and the new version number commit together. If a statement fails, both are
    // undone and the file stays at v, so the next start tries the same migration again; those
    // before it stay applied.
    db.transaction(() => {
      // exec is used because an entry may hold many statements, while prepare takes a single one.
      db.exec(MIGRATIONS[v]!)
      db.pragma(`user_version = ${v + 1}`)
    })()
  }
}

/** Every table the seed fills, children first so a wipe never trips a foreign key. */
export const TABLES = [
  'upload',
  'rebate',
  'withdrawal',
  'salesman_apply',
  'coach_apply',
  'appeal',
  'feedback',
  'appeal_type',
  'evaluation',
  'review_tag',
  'funds_log',
  'member_card',
  'balance_card',
  'refund',
  'payment',
  'order_line',
  'orders',
  'user_coupon',
  'coupon_template',
  'favourite',
  'address',
  'sms',
  'token',
  'wx_code',
  'wx_identity',
  'user',
  'server_time',
  'coach_service',
  'coach',
  'service',
  'classify',
  'announcement',
  'banner',
  'pay_method',
  'fare_rule',
  'agency',
  'config',
]

/** Cached prepared statements: the hot paths run the same few queries over and over. */
export class Q {
  /**
   * Keyed by the exact SQL text, so two spellings of one query are two entries. Nothing is ever
   * dropped; callers should pass values as parameters, because a value built into the text would
   * add a new entry each time it differs.
   */
  private cache = new Map<string, Database.Statement>()
  /**
   * Statements belong to the connection that prepared them, so a Q must not be used after its db
   * is closed, and a new connection needs a new Q.
   */
  constructor(readonly db: DB) {}
  /**
   * Finds or prepares the statement for this text; get, all and run go through it.
   */
  st(sql: string): Database.Statement {
    let s = this.cache.get(sql)
    if (!s) {
      // Throws on a syntax error or an unknown table or column. Since the cache is filled
      // afterwards, a failed text is not remembered and the next call tries again.
      s = this.db.prepare(sql)
      this.cache.set(sql, s)
    }
    return s
  }
  /**
   * Gives the first row, or undefined when none matches, which callers must handle. T is a claim
   * by the caller: the row is cast and not checked, so a type that disagrees with the selected
   * columns shows up only later.
   */
  get<T>(sql: string, ...params: unknown[]): T | undefined {
    return this.st(sql).get(...params) as T | undefined
  }
  /**
   * Loads the whole result into memory and gives an empty array when nothing matches, so callers
   * can map over it directly. Queries on growing tables should carry a LIMIT, as the console's
   * lists of orders and payments do.
   */
  all<T>(sql: string, ...params: unknown[]): T[] {
    return this.st(sql).all(...params) as T[]
  }
  /**
   * For statements that return no rows; the library throws if given a SELECT. The result tells how
   * many rows changed and the last inserted id. better-sqlite3 does not bind booleans, so flags
   * are passed as 0 or 1.
   */
  run(sql: string, ...params: unknown[]): Database.RunResult {
    return this.st(sql).run(...params)
  }
  /**
   * Runs fn in a transaction and passes on its return value: a normal return commits, and a throw
   * rolls back and reaches the caller. fn must be synchronous, because the library's transactions
   * do not stretch across an await. A tx called inside another becomes a savepoint, so an inner
   * failure that the outer function catches undoes just the inner writes.
   */
  tx<T>(fn: () => T): T {
    // transaction() only wraps fn and returns a new function; the second pair of parentheses is
    // what runs it.
    return this.db.transaction(fn)()
  }
}

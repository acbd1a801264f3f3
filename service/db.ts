import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { priceMigration } from './priceSchema.ts'

/**
 * better-sqlite3 is synchronous: a call returns when its statement is done, so no other JavaScript
 * of this thread runs between the statements of a transaction.
 */
export type Db = Database.Database

/**
 * One schema step. migrate compares its number with the highest one recorded in the file, runs its
 * SQL and records it in the same transaction.
 */
export interface Migration {
  /**
   * Must be 1 or more, as an empty database counts as version 0, and unique, as it is the primary
   * key of schema_migrations. Gaps do no harm. A new step needs a number above the ones already
   * released, or databases past that number skip it.
   */
  version: number
  /**
   * Stored beside the version for people reading the table; it plays no part in deciding what
   * runs.
   */
  name: string
  /**
   * May hold many statements. They run inside migrate's transaction, so a step cannot begin or
   * commit one itself, and switching foreign_keys here has no effect. DROP TABLE with foreign keys
   * on deletes the rows first, which sets off cascades but no delete triggers.
   */
  sql: string
}

/**
 * A bill item's place in the keyword indexes: its list and position in one integer, so that a rowid
 * range is one list and rowid order its order.
 */
export const billSearchKey = (alias: string) => `${alias}.cost_entry_id * 16777216 + ${alias}.position`
/**
 * The room each list has for positions, the same factor as in billSearchKey; the two must change
 * together. List 3 owns rowids 50331648 to 67108863, and its item at position 5 has 50331653. A
 * position of 16777216 or more would land in the next list's range. Stored index rows and the
 * version 9 triggers carry the factor too, so another value needs a new step that rebuilds them.
 */
export const billSearchSpan = 16777216

/** Each character of each searched column of the bill items `where` picks, ASCII-lowered as LIKE folds case. */
function billCharacters(where: string): string {
  // Only the WITH part of a statement: the caller appends the SELECT that reads `at`. `texts`
  // gives three rows per item, one per column, and `at` walks each text from position 1 to its
  // length, so 'abc' yields i = 1, 2 and 3. Empty texts are left out, or they would yield an empty
  // gram at position 1. `where` is raw SQL on the alias b and is inserted three times, so a plain
  // ? in it has to be bound three times, a named parameter once.
  return `WITH RECURSIVE texts (entry, key, t) AS (
      SELECT b.cost_entry_id, ${billSearchKey('b')}, lower(b.code) FROM bill_items b WHERE ${where}
      UNION ALL SELECT b.cost_entry_id, ${billSearchKey('b')}, lower(b.name) FROM bill_items b WHERE ${where}
      UNION ALL SELECT b.cost_entry_id, ${billSearchKey('b')}, lower(b.features) FROM bill_items b WHERE ${where}
    ),
    at (entry, key, t, i) AS (SELECT entry, key, t, 1 FROM texts WHERE t <> '' UNION ALL SELECT entry, key, t, i + 1 FROM at WHERE i < length(t))`
}

/**
 * Fills the one- and two-character index for the bill items `where` picks. Each gram is written as hex
 * so the ascii tokenizer keeps it one token ("u" one character, "b" two); no gram crosses columns.
 */
export function billGramsSql(where: string): string {
  // The text 'ab' becomes the tokens u61, b6162 and u62; the last character starts no pair, hence
  // the test on i. A search has to build its token the same way, from the lowered keyword. GROUP
  // BY key pools the three columns of an item into one index row, and the order inside
  // group_concat does not matter because the table is made with detail = 'none', which keeps no
  // token positions. The insert trigger on bill_items fills only the trigram index, so new items
  // need this statement as well, after their rows exist.
  return `INSERT INTO bill_item_grams (rowid, tokens) ${billCharacters(where)}
    SELECT key, group_concat('u' || hex(substr(t, i, 1)) || iif(i < length(t), ' b' || hex(substr(t, i, 2)), ''), ' ') FROM at GROUP BY key`
}

/** Counts, per list, the items holding each one-, two- and three-character text: the total of a short keyword. */
export function billGramCountsSql(where: string): string {
  // COUNT(DISTINCT key) counts items, not occurrences: an item whose text is 'aab' adds one to
  // 'a', 'b', 'aa', 'ab' and 'aab', though 'a' stands there twice. The tests on i stop pairs one
  // character and triples two characters before the end, so no shortened gram is counted. The
  // insert is plain and (cost_entry_id, gram) is the primary key, so `where` has to pick whole
  // lists that have no counts yet; a second run for the same list fails. No trigger touches the
  // counts; they go with their cost entry through the cascade.
  return `INSERT INTO bill_item_gram_counts (cost_entry_id, gram, items) ${billCharacters(where)}
    SELECT entry, gram, COUNT(DISTINCT key) FROM (
      SELECT entry, key, substr(t, i, 1) AS gram FROM at
      UNION ALL SELECT entry, key, substr(t, i, 2) FROM at WHERE i < length(t)
      UNION ALL SELECT entry, key, substr(t, i, 3) FROM at WHERE i + 1 < length(t)
    ) GROUP BY entry, gram`
}

/** Numbered schema steps; a later step never edits an earlier one, it adds a new one. */
export const migrations: Migration[] = [
  {
    version: 1,
    name: 'accounts, sessions and the app version',
    sql: `
      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        guid TEXT NOT NULL UNIQUE,
        phone TEXT NOT NULL UNIQUE,
        account TEXT NOT NULL,
        password_hash TEXT NOT NULL,
        user_name TEXT NOT NULL DEFAULT '',
        nick_name TEXT NOT NULL DEFAULT '',
        sex INTEGER NOT NULL DEFAULT 0 CHECK (sex IN (0, 1)),
        avatar TEXT NOT NULL DEFAULT '',
        focus_area TEXT NOT NULL DEFAULT '',
        is_init_user INTEGER NOT NULL DEFAULT 0 CHECK (is_init_user IN (0, 1)),
        disabled INTEGER NOT NULL DEFAULT 0 CHECK (disabled IN (0, 1)),
        created_at INTEGER NOT NULL
      );
      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        app_id TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        displaced_at INTEGER
      );
      CREATE INDEX sessions_by_user ON sessions(user_id);
      CREATE TABLE app_version (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        version TEXT NOT NULL,
        url_address TEXT NOT NULL,
        is_forced INTEGER NOT NULL DEFAULT 0 CHECK (is_forced IN (0, 1)),
        content TEXT NOT NULL DEFAULT '',
        updated_at INTEGER NOT NULL
      );
    `,
  },
  {
    version: 2,
    name: 'SMS codes and enterprises',
    sql: `
      CREATE TABLE sms_codes (
        phone TEXT NOT NULL,
        purpose INTEGER NOT NULL CHECK (purpose IN (1, 2, 3, 4)),
        code_hash TEXT NOT NULL,
        sent_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        wrong_tries INTEGER NOT NULL DEFAULT 0,
        used_at INTEGER,
        PRIMARY KEY (phone, purpose)
      );
      CREATE TABLE enterprises (
        id INTEGER PRIMARY KEY,
        guid TEXT NOT NULL UNIQUE,
        name TEXT NOT NULL UNIQUE,
        auth_time TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE enterprise_members (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        enterprise_id INTEGER NOT NULL REFERENCES enterprises(id) ON DELETE CASCADE,
        joined_at INTEGER NOT NULL
      );
      CREATE INDEX enterprise_members_by_enterprise ON enterprise_members(enterprise_id);
    `,
  },
  {
    version: 3,
    name: 'cloud engineering catalogs and project figures',
    sql: `
      -- One catalog per user (personal) or per enterprise (shared); every entry belongs to exactly one.
      CREATE TABLE catalogs (
        id INTEGER PRIMARY KEY,
        user_id INTEGER UNIQUE REFERENCES users(id) ON DELETE CASCADE,
        enterprise_id INTEGER UNIQUE REFERENCES enterprises(id) ON DELETE CASCADE,
        CHECK ((user_id IS NULL) <> (enterprise_id IS NULL))
      );
      CREATE TABLE catalog_entries (
        id INTEGER PRIMARY KEY,
        guid TEXT NOT NULL UNIQUE,
        catalog_id INTEGER NOT NULL REFERENCES catalogs(id) ON DELETE CASCADE,
        parent_id INTEGER,
        file_type INTEGER NOT NULL CHECK (file_type IN (1, 2)),
        file_name TEXT NOT NULL,
        file_size INTEGER NOT NULL DEFAULT 0 CHECK (file_size >= 0),
        updated_at INTEGER NOT NULL,
        UNIQUE (id, catalog_id),
        -- A folder's content stays in the folder's catalog.
        FOREIGN KEY (parent_id, catalog_id) REFERENCES catalog_entries(id, catalog_id) ON DELETE CASCADE
      );
      CREATE INDEX catalog_entries_listing ON catalog_entries(catalog_id, parent_id, file_type DESC, updated_at DESC, id DESC);
      CREATE TRIGGER catalog_entries_in_folders BEFORE INSERT ON catalog_entries
      WHEN NEW.parent_id IS NOT NULL AND (SELECT file_type FROM catalog_entries WHERE id = NEW.parent_id) IS NOT 2
      BEGIN SELECT RAISE(ABORT, 'catalog entries live in folders'); END;
      -- Money in fen and areas in hundredths of a square metre: exact, shown with two decimals.
      CREATE TABLE projects (
        entry_id INTEGER PRIMARY KEY REFERENCES catalog_entries(id) ON DELETE CASCADE,
        purpose TEXT NOT NULL DEFAULT '',
        total_cents INTEGER NOT NULL,
        acreage_hundredths INTEGER NOT NULL DEFAULT 0 CHECK (acreage_hundredths >= 0)
      );
      CREATE TABLE single_projects (
        id INTEGER PRIMARY KEY,
        guid TEXT NOT NULL UNIQUE,
        project_id INTEGER NOT NULL REFERENCES projects(entry_id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        name TEXT NOT NULL,
        total_cents INTEGER NOT NULL,
        acreage_hundredths INTEGER NOT NULL DEFAULT 0 CHECK (acreage_hundredths >= 0),
        UNIQUE (project_id, position)
      );
      CREATE TABLE unit_projects (
        id INTEGER PRIMARY KEY,
        guid TEXT NOT NULL UNIQUE,
        single_project_id INTEGER NOT NULL REFERENCES single_projects(id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        name TEXT NOT NULL,
        total_cents INTEGER NOT NULL,
        acreage_hundredths INTEGER NOT NULL DEFAULT 0 CHECK (acreage_hundredths >= 0),
        UNIQUE (single_project_id, position)
      );
      -- The cost entries of a unit project; each one's guid names the bill list behind it.
      CREATE TABLE unit_cost_entries (
        id INTEGER PRIMARY KEY,
        guid TEXT NOT NULL UNIQUE,
        unit_project_id INTEGER NOT NULL REFERENCES unit_projects(id) ON DELETE CASCADE,
        parent_id INTEGER,
        position INTEGER NOT NULL,
        name TEXT NOT NULL,
        amount_cents INTEGER NOT NULL,
        bill_type INTEGER NOT NULL DEFAULT 0 CHECK (bill_type BETWEEN 0 AND 10),
        -- Part of the unit's cost (a slice of its distribution chart), not a summary beside it.
        is_cost_part INTEGER NOT NULL DEFAULT 0 CHECK (is_cost_part IN (0, 1)),
        UNIQUE (id, unit_project_id),
        FOREIGN KEY (parent_id, unit_project_id) REFERENCES unit_cost_entries(id, unit_project_id) ON DELETE CASCADE
      );
      CREATE INDEX unit_cost_entries_listing ON unit_cost_entries(unit_project_id, parent_id, position);
    `,
  },
  {
    version: 4,
    name: 'bill lists of the unit projects',
    sql: `
      -- Quantities in thousandths (bill items, quotas) or ten-thousandths (resources), rates in hundredths
      -- of a percent, money in fen. A list hangs off the cost entry whose guid opens it and pages by
      -- (parent, position). Totals are exact sums of the rows below; unit prices are totals over quantities.
      -- 1 prices split into tax excluded and included, 2 plain prices; NULL for units planted before bill lists.
      ALTER TABLE unit_projects ADD COLUMN price_mode INTEGER CHECK (price_mode IN (1, 2));
      -- Sub-item bill (entry type 1) and unit-price measure bill (type 2).
      CREATE TABLE bill_items (
        id INTEGER PRIMARY KEY,
        guid TEXT NOT NULL UNIQUE,
        cost_entry_id INTEGER NOT NULL REFERENCES unit_cost_entries(id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        code TEXT NOT NULL CHECK (length(code) = 9 AND code NOT GLOB '*[^0-9]*'),
        name TEXT NOT NULL,
        unit TEXT NOT NULL,
        quantity_thousandths INTEGER NOT NULL CHECK (quantity_thousandths > 0),
        unit_price_cents INTEGER NOT NULL,
        combined_cents INTEGER NOT NULL,
        features TEXT NOT NULL DEFAULT '',
        UNIQUE (cost_entry_id, position)
      );
      -- combined = its resources' market totals + management + profit.
      CREATE TABLE bill_quotas (
        id INTEGER PRIMARY KEY,
        guid TEXT NOT NULL UNIQUE,
        bill_item_id INTEGER NOT NULL REFERENCES bill_items(id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        category TEXT NOT NULL,
        code TEXT NOT NULL,
        name TEXT NOT NULL,
        unit TEXT NOT NULL,
        quantity_thousandths INTEGER NOT NULL CHECK (quantity_thousandths > 0),
        unit_price_cents INTEGER NOT NULL,
        combined_cents INTEGER NOT NULL,
        management_cents INTEGER NOT NULL,
        profit_cents INTEGER NOT NULL,
        UNIQUE (bill_item_id, position)
      );
      -- Prices are tax excluded in price mode 1 and plain in mode 2; the *_incl_tax ones include tax in both.
      CREATE TABLE quota_resources (
        id INTEGER PRIMARY KEY,
        quota_id INTEGER NOT NULL REFERENCES bill_quotas(id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        code TEXT NOT NULL,
        name TEXT NOT NULL,
        specification TEXT NOT NULL DEFAULT '',
        unit TEXT NOT NULL,
        category TEXT NOT NULL CHECK (category IN ('人工', '材料', '机械')),
        content_e4 INTEGER NOT NULL,
        quantity_e4 INTEGER NOT NULL,
        tax_rate_hundredths INTEGER NOT NULL,
        premium_rate_hundredths INTEGER NOT NULL,
        quota_price_cents INTEGER NOT NULL,
        market_price_cents INTEGER NOT NULL,
        quota_price_incl_tax_cents INTEGER NOT NULL,
        market_price_incl_tax_cents INTEGER NOT NULL,
        quota_total_cents INTEGER NOT NULL,
        market_total_cents INTEGER NOT NULL,
        UNIQUE (quota_id, position)
      );
      -- Entry type 3: amount = base * rate.
      CREATE TABLE total_price_measures (
        id INTEGER PRIMARY KEY,
        cost_entry_id INTEGER NOT NULL REFERENCES unit_cost_entries(id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        code TEXT NOT NULL CHECK (length(code) = 9 AND code NOT GLOB '*[^0-9]*'),
        name TEXT NOT NULL,
        base_text TEXT NOT NULL,
        base_cents INTEGER NOT NULL,
        rate_hundredths INTEGER NOT NULL,
        amount_cents INTEGER NOT NULL,
        UNIQUE (cost_entry_id, position)
      );
      -- Entry type 4, listed flat in position order. is_cost_part 0: shown, not added (material provisional
      -- prices are inside the bill prices already); a group's amount is the sum of its counted children.
      CREATE TABLE other_items (
        id INTEGER PRIMARY KEY,
        cost_entry_id INTEGER NOT NULL REFERENCES unit_cost_entries(id) ON DELETE CASCADE,
        parent_id INTEGER REFERENCES other_items(id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        no TEXT NOT NULL,
        name TEXT NOT NULL,
        amount_cents INTEGER NOT NULL,
        is_cost_part INTEGER NOT NULL CHECK (is_cost_part IN (0, 1)),
        UNIQUE (cost_entry_id, position)
      );
      CREATE INDEX other_items_children ON other_items(parent_id);
      -- The unit's fee summary, opened from both its fee (type 5) and tax (type 6) entries. Rated rows:
      -- amount = base * rate; groups sum their children; cost_type names the entry a row mirrors.
      CREATE TABLE unit_fees (
        id INTEGER PRIMARY KEY,
        unit_project_id INTEGER NOT NULL REFERENCES unit_projects(id) ON DELETE CASCADE,
        parent_id INTEGER REFERENCES unit_fees(id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        no TEXT NOT NULL,
        name TEXT NOT NULL,
        base_text TEXT NOT NULL DEFAULT '',
        base_cents INTEGER,
        rate_hundredths INTEGER,
        amount_cents INTEGER NOT NULL,
        cost_type INTEGER NOT NULL DEFAULT 0 CHECK (cost_type BETWEEN 0 AND 6),
        UNIQUE (unit_project_id, position)
      );
      CREATE INDEX unit_fees_children ON unit_fees(parent_id);
      -- Entry type 7: one row per resource code of the unit's bills; quantity and total are their sums.
      CREATE TABLE resource_summaries (
        id INTEGER PRIMARY KEY,
        guid TEXT NOT NULL UNIQUE,
        cost_entry_id INTEGER NOT NULL REFERENCES unit_cost_entries(id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        code TEXT NOT NULL,
        name TEXT NOT NULL,
        specification TEXT NOT NULL DEFAULT '',
        unit TEXT NOT NULL,
        category TEXT NOT NULL CHECK (category IN ('人工', '材料', '机械')),
        quantity_e4 INTEGER NOT NULL,
        tax_rate_hundredths INTEGER NOT NULL,
        premium_rate_hundredths INTEGER NOT NULL,
        quota_price_cents INTEGER NOT NULL,
        market_price_cents INTEGER NOT NULL,
        quota_price_incl_tax_cents INTEGER NOT NULL,
        market_price_incl_tax_cents INTEGER NOT NULL,
        market_total_cents INTEGER NOT NULL,
        UNIQUE (cost_entry_id, position)
      );
      -- Entry types 8 and 9: materials of the summary the client supplies, or priced provisionally.
      CREATE TABLE supplied_materials (
        id INTEGER PRIMARY KEY,
        guid TEXT NOT NULL UNIQUE,
        cost_entry_id INTEGER NOT NULL REFERENCES unit_cost_entries(id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        code TEXT NOT NULL,
        name TEXT NOT NULL,
        specification TEXT NOT NULL DEFAULT '',
        unit TEXT NOT NULL,
        quantity_e4 INTEGER NOT NULL,
        unit_price_cents INTEGER NOT NULL,
        combined_cents INTEGER NOT NULL,
        delivery_method TEXT NOT NULL DEFAULT '',
        delivery_place TEXT NOT NULL DEFAULT '',
        UNIQUE (cost_entry_id, position)
      );
      CREATE TABLE provisional_materials (
        id INTEGER PRIMARY KEY,
        cost_entry_id INTEGER NOT NULL REFERENCES unit_cost_entries(id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        code TEXT NOT NULL,
        name TEXT NOT NULL,
        specification TEXT NOT NULL DEFAULT '',
        unit TEXT NOT NULL,
        quantity_e4 INTEGER NOT NULL,
        unit_price_cents INTEGER NOT NULL,
        combined_cents INTEGER NOT NULL,
        UNIQUE (cost_entry_id, position)
      );
      -- Entry type 10: combined is the total at the bid price.
      CREATE TABLE contractor_materials (
        id INTEGER PRIMARY KEY,
        cost_entry_id INTEGER NOT NULL REFERENCES unit_cost_entries(id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        code TEXT NOT NULL,
        name TEXT NOT NULL,
        specification TEXT NOT NULL DEFAULT '',
        unit TEXT NOT NULL,
        quantity_e4 INTEGER NOT NULL,
        risk_factor_hundredths INTEGER NOT NULL,
        benchmark_price_cents INTEGER NOT NULL,
        bid_price_cents INTEGER NOT NULL,
        combined_cents INTEGER NOT NULL,
        UNIQUE (cost_entry_id, position)
      );
    `,
  },
  {
    version: 5,
    name: 'feedback opinions, their conversation and screenshots',
    sql: `
      -- guid: the Id the app sees; marked_red: the service answered and the user has not opened it since.
      CREATE TABLE feedbacks (
        id INTEGER PRIMARY KEY,
        guid TEXT NOT NULL UNIQUE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        content TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        marked_red INTEGER NOT NULL DEFAULT 0 CHECK (marked_red IN (0, 1))
      );
      CREATE INDEX feedbacks_by_user ON feedbacks(user_id, created_at DESC, id DESC);
      -- user_type 0: the service, 1: the user.
      CREATE TABLE feedback_replies (
        id INTEGER PRIMARY KEY,
        feedback_id INTEGER NOT NULL REFERENCES feedbacks(id) ON DELETE CASCADE,
        user_type INTEGER NOT NULL CHECK (user_type IN (0, 1)),
        content TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX feedback_replies_by_feedback ON feedback_replies(feedback_id, created_at, id);
      -- Uploaded before their opinion exists: feedback_id stays NULL until the opinion is sent.
      -- File names are generated by the service, never taken from the client.
      CREATE TABLE feedback_images (
        id INTEGER PRIMARY KEY,
        guid TEXT NOT NULL UNIQUE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        feedback_id INTEGER REFERENCES feedbacks(id) ON DELETE CASCADE,
        position INTEGER,
        file_name TEXT NOT NULL UNIQUE,
        thumb_name TEXT NOT NULL UNIQUE,
        mime_type TEXT NOT NULL CHECK (mime_type IN ('image/jpeg', 'image/png', 'image/webp')),
        byte_size INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX feedback_images_by_feedback ON feedback_images(feedback_id, position);
      CREATE INDEX feedback_images_loose ON feedback_images(user_id, created_at) WHERE feedback_id IS NULL;
    `,
  },
  {
    version: 6,
    name: 'attempt counters and session use',
    sql: `
      -- Counters of attempts per account, number or client (logins, codes sent, wrong codes), kept here
      -- so they survive a restart and hold for every service on the same data folder.
      CREATE TABLE throttles (
        scope TEXT NOT NULL,
        subject TEXT NOT NULL,
        window_start INTEGER NOT NULL,
        count INTEGER NOT NULL DEFAULT 0,
        last_at INTEGER NOT NULL,
        PRIMARY KEY (scope, subject)
      ) WITHOUT ROWID;
      CREATE INDEX throttles_by_age ON throttles(last_at);
      CREATE INDEX sms_codes_by_expiry ON sms_codes(expires_at);
      ALTER TABLE sessions ADD COLUMN last_used_at INTEGER;
      -- However an account is disabled, its tokens die with it: enabling it again revives none.
      CREATE TRIGGER users_disabled_ends_sessions AFTER UPDATE OF disabled ON users
      WHEN NEW.disabled = 1
      BEGIN DELETE FROM sessions WHERE user_id = NEW.id; END;
    `,
  },
  priceMigration,
  {
    version: 8,
    name: 'bill lists written on first use, twelve-digit bill codes',
    sql: `
      -- What a unit's bill lists are built from, fixed when the unit is planted: the drawn amounts of its
      -- sub-item and unit-price measure bills ({"1": fen, "2": fen}). The lists are written from it the
      -- first time one of them is read (bills_written 1 from then on). NULL: planted before, replanted.
      ALTER TABLE unit_projects ADD COLUMN bill_plan TEXT;
      ALTER TABLE unit_projects ADD COLUMN bills_written INTEGER NOT NULL DEFAULT 0 CHECK (bills_written IN (0, 1));
      -- Bill codes carry the project's own three-digit sequence after the nine national digits. Rows of
      -- the old shape are demo rows whose catalogs are planted again, so the tables start empty.
      DROP TABLE quota_resources;
      DROP TABLE bill_quotas;
      DROP TABLE bill_items;
      DROP TABLE total_price_measures;
      CREATE TABLE bill_items (
        id INTEGER PRIMARY KEY,
        guid TEXT NOT NULL UNIQUE,
        cost_entry_id INTEGER NOT NULL REFERENCES unit_cost_entries(id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        code TEXT NOT NULL CHECK (length(code) = 12 AND code NOT GLOB '*[^0-9]*'),
        name TEXT NOT NULL,
        unit TEXT NOT NULL,
        quantity_thousandths INTEGER NOT NULL CHECK (quantity_thousandths > 0),
        unit_price_cents INTEGER NOT NULL,
        combined_cents INTEGER NOT NULL,
        features TEXT NOT NULL DEFAULT '',
        UNIQUE (cost_entry_id, position)
      );
      CREATE TABLE bill_quotas (
        id INTEGER PRIMARY KEY,
        guid TEXT NOT NULL UNIQUE,
        bill_item_id INTEGER NOT NULL REFERENCES bill_items(id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        category TEXT NOT NULL,
        code TEXT NOT NULL,
        name TEXT NOT NULL,
        unit TEXT NOT NULL,
        quantity_thousandths INTEGER NOT NULL CHECK (quantity_thousandths > 0),
        unit_price_cents INTEGER NOT NULL,
        combined_cents INTEGER NOT NULL,
        management_cents INTEGER NOT NULL,
        profit_cents INTEGER NOT NULL,
        UNIQUE (bill_item_id, position)
      );
      CREATE TABLE quota_resources (
        id INTEGER PRIMARY KEY,
        quota_id INTEGER NOT NULL REFERENCES bill_quotas(id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        code TEXT NOT NULL,
        name TEXT NOT NULL,
        specification TEXT NOT NULL DEFAULT '',
        unit TEXT NOT NULL,
        category TEXT NOT NULL CHECK (category IN ('人工', '材料', '机械')),
        content_e4 INTEGER NOT NULL,
        quantity_e4 INTEGER NOT NULL,
        tax_rate_hundredths INTEGER NOT NULL,
        premium_rate_hundredths INTEGER NOT NULL,
        quota_price_cents INTEGER NOT NULL,
        market_price_cents INTEGER NOT NULL,
        quota_price_incl_tax_cents INTEGER NOT NULL,
        market_price_incl_tax_cents INTEGER NOT NULL,
        quota_total_cents INTEGER NOT NULL,
        market_total_cents INTEGER NOT NULL,
        UNIQUE (quota_id, position)
      );
      CREATE TABLE total_price_measures (
        id INTEGER PRIMARY KEY,
        cost_entry_id INTEGER NOT NULL REFERENCES unit_cost_entries(id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        code TEXT NOT NULL CHECK (length(code) = 12 AND code NOT GLOB '*[^0-9]*'),
        name TEXT NOT NULL,
        base_text TEXT NOT NULL,
        base_cents INTEGER NOT NULL,
        rate_hundredths INTEGER NOT NULL,
        amount_cents INTEGER NOT NULL,
        UNIQUE (cost_entry_id, position)
      );
    `,
  },
  {
    version: 9,
    name: 'keyword indexes of bill items',
    sql: `
      -- A keyword search of a 10,000-item bill must not read the bill. Keywords of three characters and
      -- more are phrases of the trigram index, shorter ones a token of the gram index; both hold the
      -- ASCII-lowered code, name and features, so a hit is exactly a case-blind LIKE '%keyword%' hit.
      -- Rowids are billSearchKey: (list, position). Written with the rows (the trigger, billGramsSql); a
      -- keyword of one to three characters is counted from bill_item_gram_counts, longer ones by the index.
      CREATE VIRTUAL TABLE bill_item_trigrams USING fts5(
        code, name, features, tokenize = 'trigram case_sensitive 1', content = '', contentless_delete = 1
      );
      CREATE VIRTUAL TABLE bill_item_grams USING fts5(tokens, tokenize = 'ascii', content = '', contentless_delete = 1, detail = 'none');
      INSERT INTO bill_item_trigrams (rowid, code, name, features) SELECT ${billSearchKey('b')}, lower(b.code), lower(b.name), lower(b.features) FROM bill_items b;
      ${billGramsSql('1 = 1')};
      CREATE TABLE bill_item_gram_counts (
        cost_entry_id INTEGER NOT NULL REFERENCES unit_cost_entries(id) ON DELETE CASCADE,
        gram TEXT NOT NULL,
        items INTEGER NOT NULL,
        PRIMARY KEY (cost_entry_id, gram)
      ) WITHOUT ROWID;
      ${billGramCountsSql('1 = 1')};
      CREATE TRIGGER bill_items_searchable AFTER INSERT ON bill_items BEGIN
        INSERT INTO bill_item_trigrams (rowid, code, name, features) VALUES (${billSearchKey('NEW')}, lower(NEW.code), lower(NEW.name), lower(NEW.features));
      END;
      CREATE TRIGGER bill_items_unsearchable AFTER DELETE ON bill_items BEGIN
        DELETE FROM bill_item_trigrams WHERE rowid = ${billSearchKey('OLD')};
        DELETE FROM bill_item_grams WHERE rowid = ${billSearchKey('OLD')};
      END;
    `,
  },
  {
    version: 10,
    name: 'bill totals that are their quantity times their unit price',
    sql: `
      -- Bill items and quotas were priced total first, their unit prices rounded from it, so the figures
      -- shown did not multiply out; every unit's totals above follow from them. The catalogs are demo
      -- data, so they are planted again with the figures of today's seed (a unit without a plan is).
      UPDATE unit_projects SET bill_plan = NULL;
    `,
  },
]

/**
 * The name inside the data folder; with another name the service would start on a new, empty
 * database. In WAL mode SQLite keeps -wal and -shm files beside it, and recent commits may still
 * be in the -wal file, so a copy of a database in use needs more than this one file.
 */
export const databaseFile = 'service.sqlite'

/**
 * A cell for sleeping without giving up the thread. Atomics.wait needs an Int32Array on shared
 * memory and sleeps while the cell holds the expected value; nothing here writes to it or wakes
 * it, so it stays 0 and each wait lasts its full timeout.
 */
const pause = new Int32Array(new SharedArrayBuffer(4))

/**
 * SQLite answers the switch to WAL on a fresh file with "database is locked" while another process
 * does the same, without waiting on the busy timeout: so it is retried here, for up to five seconds.
 */
function switchToWal(db: Db): void {
  // The loop has no condition of its own: it ends by the return after a successful switch or by
  // the throw below. Attempts 0 to 99 may wait and try again and attempt 100 throws, which makes
  // at most 101 tries with 100 waits between them.
  for (let attempt = 0; ; attempt++) {
    try {
      // The mode is stored in the file, so once one process has switched it, later opens find it
      // in WAL already and normally pass on the first try.
      db.pragma('journal_mode = WAL')
      return
    } catch (error) {
      // Only a busy database is worth another try. Other errors, such as a file that is not a
      // database, go straight up to openDatabase, and so does the last busy error when the tries
      // are used up.
      if ((error as { code?: string }).code !== 'SQLITE_BUSY' || attempt >= 100) throw error
      // Waits 20 to 49 ms, so the 100 waits add up to between 2 and 4.9 seconds. The random part
      // keeps two processes that collided from retrying in step. The wait blocks the whole thread,
      // event loop included, which lets openDatabase stay synchronous.
      Atomics.wait(pause, 0, 0, 20 + Math.floor(Math.random() * 30))
    }
  }
}

/** Opens (creating when needed) the service's database in `dataDir`. */
export function openDatabase(dataDir: string): Db {
  // Has to come before the open, because better-sqlite3 refuses a path whose folder does not
  // exist. With recursive set, missing parents are created and an existing folder is no error. A
  // failure here reaches the caller with its own message, as it lies outside the try.
  mkdirSync(dataDir, { recursive: true })
  const db = new Database(join(dataDir, databaseFile))
  try {
    // First: a second process starting on the same file waits for the lock instead of failing.
    db.pragma('busy_timeout = 5000')
    // The first statement that reads the file, so wrong content shows up here. WAL lets other
    // connections keep reading while one of them writes.
    switchToWal(db)
    // Belongs to the connection and is not stored in the file, so each open has to set it. It must
    // also come before migrate, since SQLite ignores the change inside a transaction. The ON
    // DELETE CASCADE clauses of the schema depend on it: without it, deleting a user would leave
    // the sessions and catalogs behind, and deleting a cost entry would leave its bill items and
    // their index rows.
    db.pragma('foreign_keys = ON')
  } catch (error) {
    // The caller never receives this connection when the function throws, so it has to be closed
    // here or the file would stay open.
    db.close()
    // Puts the full path into the message, as the SQLite error alone does not tell which file was
    // meant. The original error stays in `cause` with its code, which still separates a lock that
    // lasted too long from a damaged file.
    throw new Error(`${join(dataDir, databaseFile)} is not a usable SQLite database: ${(error as Error).message}`, { cause: error })
  }
  // The schema has not been looked at yet: the caller still has to run migrate, and to close the
  // connection in the end.
  return db
}

/**
 * Applies the pending migrations in one IMMEDIATE transaction that also reads the schema version,
 * so two services starting on one empty folder apply them once; returns the versions applied.
 */
export function migrate(db: Db, steps: Migration[] = migrations): number[] {
  // This only wraps the function; nothing runs before the last line of migrate. A normal return
  // commits and a throw rolls everything back and passes the error on. The callback must stay
  // synchronous, because the transaction ends when it returns.
  const run = db.transaction((): number[] => {
    // Not a numbered step itself, because the version has to be readable before the first step
    // runs. On later starts the statement changes nothing.
    db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
      version INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      applied_at INTEGER NOT NULL
    )`)
    // MAX without GROUP BY gives exactly one row even for an empty table, with NULL in it, so the
    // row can be read without a check.
    const row = db.prepare('SELECT MAX(version) AS version FROM schema_migrations').get() as { version: number | null }
    // A new database counts as version 0, which puts each step numbered from 1 on above it.
    const current = row.version ?? 0
    // The leading 0 covers an empty list of steps, where Math.max would otherwise give -Infinity.
    const known = Math.max(0, ...steps.map((step) => step.version))
    // Equal versions pass, and the loop below then skips every step. A database at 1000 with steps
    // up to 10 is refused before any step has run. The check uses the steps passed in, so calling
    // migrate with a shortened list on a fully migrated database throws as well.
    if (current > known) {
      throw new Error(`The database is at schema version ${current}, newer than this service knows (${known}); use a newer service or another DATA_DIR`)
    }
    // Can be prepared only after the CREATE TABLE above, since preparing a statement looks up its
    // table. It is then used again for each step.
    const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)')
    const applied: number[] = []
    // Sorts a copy, because sort works in place and would reorder the caller's array, by default
    // the exported list. The numeric comparison matters too: sorted as strings, version 10 would
    // come before version 2.
    for (const step of [...steps].sort((a, b) => a.version - b.version)) {
      // Compares with the highest version found at the start, not with each recorded row. A
      // database at 6 runs 7 and up; a step added later with a number below the current version
      // would be skipped there but run on a new database.
      if (step.version <= current) continue
      // exec takes the many statements of a step, where prepare accepts only one. If one of them
      // fails, the whole run is undone, not just this step: going from version 5 to 10 with an
      // error in 9 leaves the database at 5.
      db.exec(step.sql)
      // Written in the same transaction as the step's changes, so the recorded version and the
      // actual schema cannot drift apart. A second step with the same number fails here on the
      // primary key and rolls the run back.
      record.run(step.version, step.name, Date.now())
      applied.push(step.version)
    }
    // Empty when the database was up to date. The caller gets the list only after the commit has
    // succeeded, so the versions in it are really in the file.
    return applied
  })
  // IMMEDIATE takes the write lock before the version is read. A plain run() could read first and
  // ask for the lock later, and SQLite refuses that when another process has written in between.
  // Here the second service waits at the start, for up to the five seconds of busy_timeout, then
  // reads the version the first one left and returns an empty list.
  return run.immediate()
}

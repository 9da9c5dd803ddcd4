// The stand-in's user state: one SQLite file in the data folder, opened once at start.
// WAL with synchronous=FULL makes every commit durable before the reply goes out. The schema
// grows by migrations (PRAGMA user_version counts the ones applied); a feature adds its
// tables by appending a migration to MIGRATIONS, never by editing an applied one.
import { existsSync, mkdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';

export const DB_FILE_NAME = 'standin.sqlite';
const LEGACY_JSON = 'standin-state.json';
/** Ids of users, favourites and forms start above this, as they always have. */
const FIRST_ID = 1000;

/** Thrown when the database file exists but cannot be used; the file is left as it is. */
export class DatabaseOpenError extends Error {
  constructor(file, cause) {
    super(
      `The stand-in database ${file} cannot be opened (${cause?.message ?? cause}). ` +
        'It was left untouched; move it away (or set STANDIN_DATA_DIR) to start with a fresh one.',
    );
    this.file = file;
  }
}

const MIGRATIONS = [
  // 1: users, sessions, profiles, favourites, volunteer forms and their entries.
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_type INTEGER NOT NULL,
    mobile TEXT NOT NULL DEFAULT '',
    openid TEXT NOT NULL DEFAULT '',
    nickname TEXT NOT NULL DEFAULT '',
    avatar TEXT NOT NULL DEFAULT '',
    student_id TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE INDEX users_mobile ON users (user_type, mobile);
  CREATE INDEX users_openid ON users (user_type, openid);
  CREATE TABLE sessions (
    token TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_user ON sessions (user_id);
  -- The examinee profile: its fields as one JSON object (they change with the exam rules).
  CREATE TABLE profiles (
    user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
    data TEXT NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE TABLE favorites (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    type INTEGER NOT NULL,
    target_id INTEGER NOT NULL,
    target_name TEXT NOT NULL DEFAULT '',
    info TEXT NOT NULL DEFAULT '',
    create_time TEXT NOT NULL,
    UNIQUE (user_id, type, target_id)
  );
  CREATE TABLE volunteer_forms (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    volunteer_name TEXT NOT NULL,
    batch_type INTEGER NOT NULL DEFAULT 0,
    batch_name TEXT NOT NULL DEFAULT '',
    edu_level TEXT NOT NULL DEFAULT '',
    create_type INTEGER NOT NULL DEFAULT 0,
    max_volunteer_num INTEGER NOT NULL DEFAULT 40,
    expect_year INTEGER,
    update_time INTEGER NOT NULL,
    create_time INTEGER,
    province_id INTEGER,
    province_name TEXT,
    score INTEGER,
    ranks INTEGER,
    subject TEXT,
    subject_str TEXT,
    grade_type INTEGER
  );
  CREATE INDEX volunteer_forms_user ON volunteer_forms (user_id, update_time);
  -- One row per choice of a form, in order; the chosen majors as a JSON list.
  CREATE TABLE volunteer_entries (
    form_id INTEGER NOT NULL REFERENCES volunteer_forms (id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    data TEXT NOT NULL,
    majors TEXT NOT NULL DEFAULT '[]',
    PRIMARY KEY (form_id, position)
  );
  -- Collections of handlers that keep their state through ctx.store.table(name).
  CREATE TABLE collections (
    name TEXT PRIMARY KEY,
    data TEXT NOT NULL
  );
  CREATE TABLE meta (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  INSERT INTO sqlite_sequence (name, seq) VALUES
    ('users', ${FIRST_ID}), ('favorites', ${FIRST_ID}), ('volunteer_forms', ${FIRST_ID});
  `,
  // 2: the potential test: each user's latest answers and the reports made for the user.
  `
  CREATE TABLE potential_answers (
    user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
    data TEXT NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE TABLE potential_reports (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    data TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX potential_reports_user ON potential_reports (user_id, id);
  `,
  // 3: no handler keeps loose collections any more.
  `
  DROP TABLE collections;
  `,
];

/**
 * Checks an existing file without writing to it: a damaged file must stay as it was. An
 * existing file is never taken for a new one: empty, or without the stand-in's tables, it is
 * refused rather than started afresh over someone's data.
 */
function checkExisting(file) {
  if (statSync(file).size === 0) throw new DatabaseOpenError(file, new Error('the file is empty (0 bytes)'));
  let probe;
  try {
    probe = new Database(file, { readonly: true, fileMustExist: true });
    const result = probe.pragma('quick_check', { simple: true });
    if (result !== 'ok') throw new Error(String(result));
    if (probe.pragma('user_version', { simple: true }) === 0) throw new Error('the file has no stand-in schema');
    if (!probe.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'users'").get()) {
      throw new Error('the file has no users table');
    }
  } catch (error) {
    throw new DatabaseOpenError(file, error);
  } finally {
    probe?.close();
  }
}

const STATEMENTS_KEPT = 500;
const ROWS_KEPT = 2000;

// Commits on the writing connection, counted per database file: the read-only connection keeps
// rows only while the count stays the same. Every write (a statement that changes something, or
// an exec such as COMMIT) counts once it has run.
const writeCounts = new Map();
const counted = (db) => writeCounts.get(db.name) ?? 0;
const count = (db) => writeCounts.set(db.name, counted(db) + 1);

/**
 * Keeps the prepared statements of a connection by their SQL: handlers prepare the same few
 * statements on every request. A statement is only ever run to completion (get/all/run), so
 * reusing one is safe. On the read-only connection the rows a statement gave are kept too, by
 * its arguments, until the writing connection writes (see `freshSnapshot`); they are frozen,
 * as every reader shares them.
 */
function keepStatements(db) {
  const prepare = db.prepare.bind(db);
  const kept = new Map();
  const rows = db.readonly ? new Map() : null;
  db.prepare = (sql) => {
    let statement = kept.get(sql);
    if (!statement) {
      if (kept.size >= STATEMENTS_KEPT) kept.clear();
      statement = prepare(sql);
      if (rows && statement.reader) statement = keptRows(statement, rows);
      else if (!rows && !statement.readonly) statement = countedWrites(statement, db);
      kept.set(sql, statement);
    }
    return statement;
  };
  if (rows) {
    let seen = counted(db);
    db.freshSnapshot = () => {
      if (counted(db) !== seen) {
        seen = counted(db);
        rows.clear();
      }
    };
  } else {
    const exec = db.exec.bind(db);
    db.exec = (sql) => {
      try {
        return exec(sql);
      } finally {
        count(db);
      }
    };
  }
  return db;
}

function countedWrites(statement, db) {
  const after = (run) => {
    try {
      return run();
    } finally {
      count(db);
    }
  };
  return {
    get: (...args) => after(() => statement.get(...args)),
    all: (...args) => after(() => statement.all(...args)),
    run: (...args) => after(() => statement.run(...args)),
  };
}

// Kept rows are found by a short number of their statement, not its SQL: a long key was
// hashed again on every read.
let statementsSeen = 0;

function keptRows(statement, rows) {
  const number = ++statementsSeen;
  const read = (how, args, run) => {
    const key = `${how}${number}\u0000${JSON.stringify(args)}`;
    let result = rows.get(key);
    if (result === undefined) {
      result = run();
      if (Array.isArray(result)) for (const row of result) Object.freeze(row);
      Object.freeze(result);
      if (rows.size >= ROWS_KEPT) rows.clear();
      rows.set(key, result === undefined ? null : result);
    }
    return result ?? undefined;
  };
  return {
    reader: true,
    get: (...args) => read('get', args, () => statement.get(...args)),
    all: (...args) => read('all', args, () => statement.all(...args)),
    run: (...args) => statement.run(...args),
  };
}

/** Before a read on the read-only connection: forgets kept rows if anything was committed since. */
export function freshSnapshot(db) {
  db.freshSnapshot?.();
}

function migrate(db) {
  const version = db.pragma('user_version', { simple: true });
  if (version > MIGRATIONS.length) {
    throw new Error(`schema version ${version} is newer than this stand-in knows (${MIGRATIONS.length})`);
  }
  for (let v = version; v < MIGRATIONS.length; v++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[v]);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}

const intOrNull = (v) => (typeof v === 'number' && Number.isSafeInteger(v) ? v : /^\d{1,15}$/.test(String(v ?? '')) ? Number(v) : null);
const textOr = (v, fallback = '') => (typeof v === 'string' ? v : v == null ? fallback : String(v));

/** Imports users, sessions, profiles, favourites and forms of the old JSON state, once; keeps the file. */
function importLegacyJson(db, dataDir) {
  if (db.prepare("SELECT 1 FROM meta WHERE key = 'legacy_json_import'").get()) return;
  const file = join(dataDir, LEGACY_JSON);
  let state = null;
  if (existsSync(file)) {
    try {
      state = JSON.parse(readFileSync(file, 'utf8'));
    } catch (error) {
      console.warn(`[standin] ${file} is unreadable and was not imported: ${error.message}`);
    }
  }
  db.transaction(() => {
    if (state && typeof state === 'object') importState(db, state);
    db.prepare("INSERT INTO meta (key, value) VALUES ('legacy_json_import', ?)").run(state ? file : 'none');
  })();
}

function importState(db, state) {
  const obj = (v) => (v && typeof v === 'object' && !Array.isArray(v) ? v : {});
  const insertUser = db.prepare(
    'INSERT OR IGNORE INTO users (id, user_type, mobile, openid, nickname, avatar, student_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const insertProfile = db.prepare('INSERT OR IGNORE INTO profiles (user_id, data, updated_at) VALUES (?, ?, ?)');
  const users = new Set();
  for (const u of Object.values(obj(state.users))) {
    const id = intOrNull(u?.id);
    if (id === null) continue;
    insertUser.run(id, intOrNull(u.userType) ?? 0, textOr(u.mobile), textOr(u.openid), textOr(u.nickname), textOr(u.avatar), textOr(u.studentId, String(id)), intOrNull(u.createdAt) ?? Date.now());
    users.add(id);
    if (u.profile && typeof u.profile === 'object') insertProfile.run(id, JSON.stringify(u.profile), Date.now());
  }
  const insertSession = db.prepare('INSERT OR IGNORE INTO sessions (token, user_id, created_at) VALUES (?, ?, ?)');
  for (const [token, s] of Object.entries(obj(state.sessions))) {
    const userId = intOrNull(s?.userId);
    if (userId !== null && users.has(userId)) insertSession.run(token, userId, intOrNull(s.createdAt) ?? Date.now());
  }
  const insertFavorite = db.prepare(
    'INSERT OR IGNORE INTO favorites (id, user_id, type, target_id, target_name, info, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  for (const f of Object.values(obj(state.favorites))) {
    const userId = intOrNull(f?.userId);
    const id = intOrNull(f?.id);
    const targetId = intOrNull(f?.targetId);
    if (id === null || targetId === null || !users.has(userId)) continue;
    insertFavorite.run(id, userId, intOrNull(f.type) ?? 0, targetId, textOr(f.targetName), textOr(f.info), textOr(f.createTime));
  }
  for (const form of Object.values(obj(state.volunteerForms))) {
    const userId = intOrNull(form?.userId);
    const id = intOrNull(form?.id);
    if (id === null || !users.has(userId)) continue;
    insertForm(db, { ...form, id, userId });
  }
  // Ids go on above the largest one the JSON state handed out.
  const next = intOrNull(state.nextId);
  if (next !== null) {
    db.prepare("UPDATE sqlite_sequence SET seq = MAX(seq, ?) WHERE name IN ('users', 'favorites', 'volunteer_forms')").run(next);
  }
}

const FORM_COLUMNS = [
  'volunteer_name',
  'batch_type',
  'batch_name',
  'edu_level',
  'create_type',
  'max_volunteer_num',
  'expect_year',
  'update_time',
  'create_time',
  'province_id',
  'province_name',
  'score',
  'ranks',
  'subject',
  'subject_str',
  'grade_type',
];

const FORM_DEFAULTS = { volunteer_name: '', batch_type: 0, batch_name: '', edu_level: '', create_type: 0, max_volunteer_num: 40, update_time: 0 };
/** SQLite binds numbers, texts and null; anything else is kept as its JSON text. */
const plain = (v) => (v === undefined || v === null ? null : typeof v === 'number' || typeof v === 'string' ? v : typeof v === 'boolean' ? Number(v) : JSON.stringify(v));

/** Inserts a form record (with its entries) as the form handlers shape it; returns its id. */
export function insertForm(db, form) {
  const record = { ...FORM_DEFAULTS, ...form };
  const cols = ['id', 'user_id', ...FORM_COLUMNS];
  const values = [form.id ?? null, form.userId, ...FORM_COLUMNS.map((c) => plain(record[c]))];
  const sql = `INSERT INTO volunteer_forms (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`;
  const id = Number(db.prepare(sql).run(...values).lastInsertRowid);
  writeEntries(db, id, Array.isArray(form.entries) ? form.entries : []);
  return id;
}

// Parsed entries of forms as the read-only connection read them, per database file: a full
// form is a few hundred KB of JSON. A write drops the forms it touched, at the write and again
// when its transaction ends (a read in between still saw the old state). The entries are
// frozen: they are shared by every reply.
const readEntriesKept = new Map();
const FORMS_KEPT = 500;
const touchedForms = new Map();

const keptOf = (db) => {
  let kept = readEntriesKept.get(db.name);
  if (!kept) {
    kept = new Map();
    readEntriesKept.set(db.name, kept);
  }
  return kept;
};

function deepFreeze(value) {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const v of Object.values(value)) deepFreeze(v);
  }
  return value;
}

/** Replaces the entries of a form; each entry's `majors` (a list) goes to its own column. */
export function writeEntries(db, formId, entries) {
  keptOf(db).delete(formId);
  if (!touchedForms.has(db.name)) touchedForms.set(db.name, new Set());
  touchedForms.get(db.name).add(formId);
  db.prepare('DELETE FROM volunteer_entries WHERE form_id = ?').run(formId);
  const insert = db.prepare('INSERT INTO volunteer_entries (form_id, position, data, majors) VALUES (?, ?, ?, ?)');
  entries.forEach((entry, position) => {
    const { majors, ...rest } = entry ?? {};
    insert.run(formId, position, JSON.stringify(rest), JSON.stringify(Array.isArray(majors) ? majors : []));
  });
}

/** After a write transaction ends (commit or rollback): the forms it touched are read again. */
export function writeEnded(db) {
  const touched = touchedForms.get(db.name);
  if (!touched) return;
  const kept = keptOf(db);
  for (const formId of touched) kept.delete(formId);
  touchedForms.delete(db.name);
}

function parseEntries(db, formId) {
  return db
    .prepare('SELECT data, majors FROM volunteer_entries WHERE form_id = ? ORDER BY position')
    .all(formId)
    .map((row) => {
      const majors = JSON.parse(row.majors);
      return majors.length > 0 ? { ...JSON.parse(row.data), majors } : JSON.parse(row.data);
    });
}

/** The entries of a form in order; on the read-only connection shared and frozen. */
export function readEntries(db, formId) {
  if (!db.readonly) return parseEntries(db, formId);
  const kept = keptOf(db);
  let entries = kept.get(formId);
  if (!entries) {
    entries = deepFreeze(parseEntries(db, formId));
    if (kept.size >= FORMS_KEPT) kept.delete(kept.keys().next().value);
    kept.set(formId, entries);
  }
  return entries;
}

/**
 * Opens (or creates) the database in the data folder, checks it, runs the migrations and the
 * one-time import of the old JSON state. A file that cannot be used throws DatabaseOpenError.
 */
export function openDatabase(dataDir) {
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, DB_FILE_NAME);
  if (existsSync(file)) checkExisting(file);
  let db;
  try {
    db = new Database(file);
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 2000');
    migrate(db);
    importLegacyJson(db, dataDir);
  } catch (error) {
    db?.close();
    throw error instanceof DatabaseOpenError ? error : new DatabaseOpenError(file, error);
  }
  return keepStatements(db);
}

/**
 * A second, read-only connection to the same file for the operations that change nothing:
 * in WAL mode it reads the last committed state while a write is under way on the other.
 */
export function openReader(dataDir) {
  const db = new Database(join(dataDir, DB_FILE_NAME), { readonly: true, fileMustExist: true });
  db.pragma('busy_timeout = 2000');
  return keepStatements(db);
}

/** Folds the WAL into the main file and closes: the file alone is then the whole database. */
export function closeDatabase(db) {
  if (!db.open) return;
  readEntriesKept.delete(db.name);
  touchedForms.delete(db.name);
  if (!db.readonly) db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
}

/**
 * A consistent copy of the database at `target`, made by SQLite's online backup (safe while
 * the stand-in runs and writes). Resolves to the target's path.
 */
export async function backupDatabase(dataDir, target) {
  const file = join(dataDir, DB_FILE_NAME);
  if (!existsSync(file)) throw new Error(`there is no stand-in database at ${file}`);
  checkExisting(file);
  const source = new Database(file, { readonly: true, fileMustExist: true });
  try {
    await source.backup(target);
  } finally {
    source.close();
  }
  return target;
}

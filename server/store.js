// Collections for handlers that keep loose records by id (`ctx.store.table(name)`): plain
// objects in memory, written to the `collections` table inside the operation's transaction
// when they changed, and put back as they were when the operation fails.
export class Store {
  constructor(db) {
    this.db = db;
    /** name → { data, saved (the JSON text last written) } */
    this.loaded = new Map();
  }

  /** A named collection (object keyed by id) that a handler owns. */
  table(name) {
    let entry = this.loaded.get(name);
    if (!entry) {
      const row = this.db.prepare('SELECT data FROM collections WHERE name = ?').get(name);
      const saved = row ? row.data : '{}';
      entry = { data: JSON.parse(saved), saved };
      this.loaded.set(name, entry);
    }
    return entry.data;
  }

  /** A new id, unique across collections. */
  newId() {
    const row = this.db
      .prepare("INSERT INTO meta (key, value) VALUES ('next_collection_id', '1000') ON CONFLICT (key) DO UPDATE SET value = CAST(value AS INTEGER) + 1 RETURNING value")
      .get();
    return Number(row.value);
  }

  /** Kept for handlers that call it: the app writes changed collections at every commit. */
  save() {}

  /** Inside the operation's transaction: writes every collection that changed. */
  writeChanged() {
    const upsert = this.db.prepare('INSERT INTO collections (name, data) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET data = excluded.data');
    for (const [name, entry] of this.loaded) {
      const text = JSON.stringify(entry.data);
      if (text !== entry.saved) {
        upsert.run(name, text);
        entry.pending = text;
      }
    }
  }

  /** Whether a collection differs from its saved state (a read must leave them all alone). */
  changed() {
    for (const entry of this.loaded.values()) if (JSON.stringify(entry.data) !== entry.saved) return true;
    return false;
  }

  /** After the commit: the written texts are the saved ones. */
  committed() {
    for (const entry of this.loaded.values()) {
      if (entry.pending !== undefined) entry.saved = entry.pending;
      entry.pending = undefined;
    }
  }

  /** After a rollback: every collection goes back to its last saved state. */
  rolledBack() {
    for (const entry of this.loaded.values()) {
      entry.pending = undefined;
      entry.data = JSON.parse(entry.saved);
    }
  }
}

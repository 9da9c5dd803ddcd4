// The stand-in's state: in memory, saved atomically (write + rename) to one JSON file.
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export class Store {
  constructor(dataDir) {
    this.dataDir = dataDir;
    this.file = join(dataDir, 'standin-state.json');
    this.timer = null;
    this.data = { nextId: 1000, users: {}, sessions: {} };
    try {
      const parsed = JSON.parse(readFileSync(this.file, 'utf8'));
      if (parsed && typeof parsed === 'object') this.data = { ...this.data, ...parsed };
    } catch {
      // No state yet (or unreadable): start fresh.
    }
  }

  /** A named collection (object keyed by id) that handlers own. */
  table(name) {
    if (!this.data[name] || typeof this.data[name] !== 'object') this.data[name] = {};
    return this.data[name];
  }

  newId() {
    this.data.nextId += 1;
    return this.data.nextId;
  }

  /** Saves soon; several changes in one tick make one write. */
  save() {
    if (this.timer) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.flush();
    }, 20);
  }

  flush() {
    mkdirSync(this.dataDir, { recursive: true });
    const tmp = `${this.file}.${process.pid}.tmp`;
    writeFileSync(tmp, JSON.stringify(this.data));
    renameSync(tmp, this.file);
  }
}

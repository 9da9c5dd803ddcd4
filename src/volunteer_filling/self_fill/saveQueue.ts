// Saves on one school run one after another: each save sends the whole list of chosen majors,
// so a second save must start from what the first one left, or the server keeps only one.
const tails = new Map<string, Promise<unknown>>();

export function schoolSaveKey(volunteerId: number, schoolId: number): string {
  return `${volunteerId}:${schoolId}`;
}

/** Runs `task` after every task queued before under `key`; its own result or failure comes back. */
export function enqueueSchoolSave<T>(key: string, task: () => Promise<T>): Promise<T> {
  const before = tails.get(key) ?? Promise.resolve();
  const run = before.then(task, task);
  const tail = run.catch(() => undefined);
  tails.set(key, tail);
  void tail.then(() => {
    if (tails.get(key) === tail) tails.delete(key);
  });
  return run;
}

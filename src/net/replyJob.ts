// One job of the reply worker, apart from its messaging, so the same code runs in the worker
// and in the tests.
import { decryptText } from './envelope.js';

export interface ReplyJob {
  id: number;
  data: string;
  key: Uint8Array;
}

/** The decrypted text, or the decryption's error as name and message (an Error does not cross threads as itself). */
export type ReplyAnswer = { id: number; text: string } | { id: number; error: { name: string; message: string } };

/** What the worker posts once it runs, before any answer. */
export interface ReplyWorkerReady {
  ready: true;
}

export function answerReplyJob(job: ReplyJob): ReplyAnswer {
  try {
    return { id: job.id, text: decryptText(job.data, job.key) };
  } catch (error) {
    const e = error instanceof Error ? error : new Error(String(error));
    return { id: job.id, error: { name: e.name, message: e.message } };
  }
}

// The reply worker: decrypts long replies so the page's thread stays free. It answers with the
// text; the page parses it, which costs less there than taking a parsed copy across threads.
import { answerReplyJob, type ReplyJob, type ReplyWorkerReady } from './replyJob';

interface WorkerScope {
  addEventListener(type: 'message', listener: (event: MessageEvent<ReplyJob>) => void): void;
  postMessage(message: unknown): void;
}

const scope = self as unknown as WorkerScope;
scope.addEventListener('message', (event) => scope.postMessage(answerReplyJob(event.data)));
scope.postMessage({ ready: true } satisfies ReplyWorkerReady);

// A scripted alarm host on the transport: each ClockHostApi call gets the reply its
// operation's script gives (a reply list, or undefined for no reply at all).
import { AlarmSpec, type AlarmSpecFields, clockPluginCodec } from '@/clock_plugin';
import { dailyAlarmSpec } from '@/clock_tools/dailyAlarm';
import { decodeMessage, encodeMessage } from '@/native/codec';
import { resetHostTransportForTests, type WireMessage } from '@/native/transport';
import { base64ToBytes, bytesToBase64 } from '@/base/base64.js';

export type Script = (args: unknown) => unknown[] | undefined | Promise<unknown[] | undefined>;

export function fakeClockHost(scripts: Record<string, Script>) {
  const calls: { op: string; args: unknown }[] = [];
  const transport = resetHostTransportForTests({
    post: (m: WireMessage) => {
      if (m.type === 'method') {
        // No widget host here.
        queueMicrotask(() => void transport.receive({ type: 'reply', id: m.id, notImplemented: true }));
        return;
      }
      if (m.type !== 'typed') return;
      const op = m.channel.split('.').pop()!;
      const args = m.data ? decodeMessage(base64ToBytes(m.data), clockPluginCodec) : null;
      calls.push({ op, args });
      const script = scripts[op];
      void Promise.resolve(script ? script(args) : [null]).then((reply) => {
        if (reply === undefined) {
          void transport.receive({ type: 'reply', id: m.id, notImplemented: true });
          return;
        }
        void transport.receive({ type: 'reply', id: m.id, data: bytesToBase64(encodeMessage(reply, clockPluginCodec)) });
      });
    },
  });
  return { calls, transport, ops: () => calls.map((c) => c.op) };
}

/** The daily alarm as the app schedules it, with any field replaced. */
export function alarmSpec(fields: Partial<AlarmSpecFields> = {}): AlarmSpec {
  return new AlarmSpec({ ...dailyAlarmSpec({ hour: 7, minute: 30 }), ...fields });
}

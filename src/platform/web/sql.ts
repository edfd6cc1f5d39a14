import type { SqlPlatform } from '../sql';
import type { KeyValuePlatform } from '../storage';
import type { WorkerReply, WorkerRequest } from './sql-protocol';

type Pending = (reply: WorkerReply) => void;
type Body = WorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

/** One worker holds every database of the app and the key-value store. */
export function createStorageWorker(): { sql: SqlPlatform; storage: KeyValuePlatform } {
  const worker = new Worker(new URL('./sql-worker.ts', import.meta.url), { type: 'module' });
  const pending = new Map<number, Pending>();
  let nextId = 1;
  worker.onmessage = (ev: MessageEvent<WorkerReply>) => {
    const done = pending.get(ev.data.id);
    pending.delete(ev.data.id);
    done?.(ev.data);
  };

  function send(body: Body): Promise<WorkerReply> {
    const id = nextId++;
    return new Promise((resolve) => {
      pending.set(id, resolve);
      worker.postMessage({ ...body, id } as WorkerRequest);
    });
  }

  async function ok(body: Body): Promise<WorkerReply & { ok: true }> {
    const reply = await send(body);
    if (!reply.ok) throw new Error(reply.error);
    return reply;
  }

  return {
    sql: {
      async open(name) {
        return {
          async run(statements) {
            return (await ok({ kind: 'run', name, statements })).outcomes ?? [];
          },
        };
      },
    },
    storage: {
      async load() {
        return new Map((await ok({ kind: 'kvLoad' })).entries ?? []);
      },
      write(key, value) {
        void send({ kind: 'kvWrite', key, value });
      },
      async flush() {
        await ok({ kind: 'kvFlush' });
      },
    },
  };
}

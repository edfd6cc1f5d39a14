import type { SqlPlatform } from '../sql';
import type { KeyValuePlatform } from '../storage';
import type { WorkerReply, WorkerRequest } from './sql-protocol';

type Pending = (reply: WorkerReply) => void;
type Body = WorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

export interface StorageWorker {
  sql: SqlPlatform;
  storage: KeyValuePlatform;
  /** Ends the worker, giving up its storage. */
  close(): void;
}

/** One worker holds every database of the app and the key-value store. */
export function createStorageWorker(): StorageWorker {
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

  // the writes of one run of the app's code travel together
  const unsent = new Map<string, string | null>();
  function sendWrites(): void {
    if (unsent.size === 0) return;
    worker.postMessage({ kind: 'kvWrite', entries: [...unsent] } satisfies WorkerRequest);
    unsent.clear();
  }

  let loaded: Promise<Map<string, string>> | undefined;
  return {
    close: () => worker.terminate(),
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
      // read once: the first reading also tells whether the storage could be opened
      load() {
        loaded ??= ok({ kind: 'kvLoad' }).then((r) => new Map(r.entries ?? []));
        return loaded;
      },
      write(key, value) {
        unsent.set(key, value);
        if (unsent.size === 1) queueMicrotask(sendWrites);
      },
      async flush() {
        sendWrites();
        await ok({ kind: 'kvFlush' });
      },
    },
  };
}

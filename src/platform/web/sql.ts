import type { SqlPlatform } from '../sql';
import type { KeyValuePlatform } from '../storage';
import { noPoolYet, openKvStore } from './kv-idb';
import type { WorkerReply, WorkerRequest } from './sql-protocol';

type Pending = (reply: WorkerReply) => void;
type Body = WorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

export interface StorageWorker {
  sql: SqlPlatform;
  storage: KeyValuePlatform;
  /** Resolves once the databases are open; rejects when they cannot be. */
  opened(): Promise<void>;
  /** Ends the worker, giving up its storage. */
  close(): void;
}

/** One worker holds every database of the app and the key-value store. */
export function createStorageWorker(): StorageWorker {
  // looked for before the worker's opening of the pool creates it
  const freshDevice = noPoolYet();
  const durable = openKvStore();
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
    opened: async () => void (await ok({ kind: 'opened' })),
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
        loaded ??= (async () => {
          const [stored, fresh] = await Promise.all([durable.load(), freshDevice]);
          if (stored.moved) return new Map(stored.entries);
          // no older layout to move from: marked so that no later start looks for one
          if (fresh) {
            durable.commit([], true).catch(() => undefined);
            return new Map(stored.entries);
          }
          // the worker moves the older layout's entries in
          return new Map((await ok({ kind: 'kvLoad' })).entries ?? []);
        })();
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

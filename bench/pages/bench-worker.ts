import type { BareReply, BareRequest } from './bare-protocol';
import StoreWorker from './store-worker?worker';

let worker: Worker | undefined;

// The app's storage worker becomes the one with the bare engine beside it: the app's platform
// creates its worker as ever and gets this one, so both sides share one worker and one storage.
// Done when this module loads: a page imports it before the app's modules.
const Native = window.Worker;
function Replaced(url: string | URL, options?: WorkerOptions): Worker {
  if (!String(url).includes('sql-worker')) return new Native(url, options);
  worker = new StoreWorker();
  return worker;
}
window.Worker = Replaced as unknown as typeof Worker;

/** Runs a request on the bare engine in the app's worker; resolves with the time on this thread. */
export function bare(req: Omit<BareRequest, 'kind'>): Promise<{ ms: number; reply: BareReply }> {
  if (!worker) return Promise.reject(new Error('the app has no storage worker yet'));
  const w = worker;
  const channel = new MessageChannel();
  return new Promise((resolve) => {
    const t0 = performance.now();
    channel.port1.onmessage = (ev: MessageEvent<BareReply>) => {
      const ms = performance.now() - t0;
      channel.port1.close();
      resolve({ ms, reply: ev.data });
    };
    w.postMessage({ ...req, kind: 'bare' } satisfies BareRequest, [channel.port2]);
  });
}

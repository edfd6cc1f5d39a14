/// <reference lib="webworker" />
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';

// The engine's wasm is fetched and compiled from the worker's first moment, while the engine's
// script is still being evaluated: this module is imported before it.
const compiled = WebAssembly.compileStreaming(fetch(wasmUrl));
compiled.catch(() => undefined);

/** What the engine's start is given: its wasm, from the compilation begun above. */
export interface EngineOptions {
  instantiateWasm(
    imports: WebAssembly.Imports,
    done: (instance: WebAssembly.Instance) => void,
  ): Record<string, never>;
}

/** The options, and the failure of the wasm, which the engine itself would wait for forever. */
export function engineWasm(): { options: EngineOptions; failed: Promise<never> } {
  let fail: (e: unknown) => void = () => undefined;
  const failed = new Promise<never>((_, reject) => (fail = reject));
  failed.catch(() => undefined);
  return {
    failed,
    options: {
      instantiateWasm(imports, done) {
        compiled.then((module) => WebAssembly.instantiate(module, imports)).then(done, fail);
        return {};
      },
    },
  };
}

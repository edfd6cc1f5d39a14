/**
 * Named operations: controls and grid cells call features by name, so a control whose
 * feature is not there does nothing.
 */
export type Action = (...args: never[]) => unknown;
export type ActionRef = string | { name: string; args: readonly unknown[] };

const actions = new Map<string, (...args: unknown[]) => unknown>();

export function registerActions(table: Record<string, Action>): void {
  for (const [name, fn] of Object.entries(table)) actions.set(name, fn as (...args: unknown[]) => unknown);
}

/**
 * Operations of a module that loads when one of them is first called; the module's own table
 * then takes their place. A module that fails to load is tried again on the next call.
 */
export function registerOnFirstUse(
  names: readonly string[],
  load: () => Promise<Record<string, Action>>,
): void {
  let loading: Promise<void> | undefined;
  const ready = () =>
    (loading ??= load().then(registerActions, (e: unknown) => {
      loading = undefined;
      throw e;
    }));
  for (const name of names) {
    const standIn = async (...args: unknown[]) => {
      await ready();
      const fn = actions.get(name);
      return fn && fn !== standIn ? fn(...args) : undefined;
    };
    actions.set(name, standIn);
  }
}

export function hasAction(name: string): boolean {
  return actions.has(name);
}

/** Calls the named operation when it exists; any failure is reported on the console only. */
export function callAction(ref: ActionRef, ...extra: unknown[]): unknown {
  const name = typeof ref === 'string' ? ref : ref.name;
  const args = typeof ref === 'string' ? extra : [...ref.args, ...extra];
  const fn = actions.get(name);
  return fn ? runReported(name, fn, args) : undefined;
}

/** Runs an operation; a failure, also a later one of its promise, is reported on the console only. */
export function runReported<A extends unknown[]>(
  name: string,
  fn: (...args: A) => unknown,
  args: A,
): unknown {
  try {
    const out = fn(...args);
    if (out instanceof Promise) out.catch((e: unknown) => console.error(name, e));
    return out;
  } catch (e) {
    console.error(name, e);
    return undefined;
  }
}

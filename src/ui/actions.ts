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

export function hasAction(name: string): boolean {
  return actions.has(name);
}

/** Calls the named operation when it exists; any failure is reported on the console only. */
export function callAction(ref: ActionRef, ...extra: unknown[]): unknown {
  const name = typeof ref === 'string' ? ref : ref.name;
  const args = typeof ref === 'string' ? extra : [...ref.args, ...extra];
  const fn = actions.get(name);
  if (!fn) return undefined;
  try {
    const out = fn(...args);
    if (out instanceof Promise) out.catch((e: unknown) => console.error(name, e));
    return out;
  } catch (e) {
    console.error(name, e);
    return undefined;
  }
}

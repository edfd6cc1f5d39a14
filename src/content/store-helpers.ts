import { platform } from '../platform';

/** Shows the first failure of a batch as a plain alert after the prefix; the rest go on. */
export function alertFailure(outcomes: readonly { ok: boolean; error?: string }[], prefix: string): void {
  const failed = outcomes.find((o) => !o.ok);
  if (failed) platform().dialogs.plainAlert(prefix + (failed.error ?? ''));
}

/*
 * Describes header controls as plain objects that pair an icon or a label with an action
 * reference; nothing here creates an element or calls an action.
 */
import type { ActionRef } from '../ui/actions';
import type { HeaderControl } from '../ui/screens';

/** Header controls shared by many screens. */
export const homeIcon: HeaderControl = { icon: 'home', action: 'set_index_url_2' };
export const backHome: HeaderControl = { icon: 'back', action: 'set_index_url_2' };
export const settingsIcon: HeaderControl = { icon: 'settings', action: 'set_index_url_6' };

/**
 * The number travels inside the reference: backTo(3) gives back_function with args [3].
 */
export function backTo(n: number): HeaderControl {
  return { icon: 'back', action: { name: 'back_function', args: [n] } };
}

export function backBy(action: ActionRef, id?: string, hidden?: boolean): HeaderControl {
  return { icon: 'back', action, id, hidden };
}

export function refresh(action: ActionRef, id?: string) {
  return { label: 'REFRESH', action, id };
}

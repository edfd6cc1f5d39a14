/** Registers the operations of the conference content that controls call by name. */
export function installContent(): void {}

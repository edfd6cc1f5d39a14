/** Registers the operations of lead capture that controls call by name. */
export function installLeads(): void {}

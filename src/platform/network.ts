/** The connection type that means there is no connection. */
export const CONNECTION_NONE = 'none';

export interface NetworkPlatform {
  /** The current connection type: "none", "wifi", "cellular", "unknown" ... */
  connectionType(): string;
}

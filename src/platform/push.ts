export interface PushMessage {
  title: string;
  body: string;
  url: string;
  /** True when the user opened the message from the system tray. */
  wasTapped: boolean;
}

export interface PushPlatform {
  /** Asks for a registration token; rejects where the device has no push service. */
  register(): Promise<string>;
  /** Registers the handler for incoming messages. */
  onMessage(handler: (message: PushMessage) => void): Promise<void>;
}

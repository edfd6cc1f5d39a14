export interface ContactPhone {
  type: 'mobile' | 'home' | 'work';
  value: string;
  preferred: boolean;
}

export interface NewContact {
  givenName: string;
  familyName: string;
  phoneNumbers: ContactPhone[];
}

export interface ContactsPlatform {
  /** Adds a contact to the address book; rejects when it was not saved (also where there is none). */
  save(contact: NewContact): Promise<void>;
}

export interface SharePlatform {
  /** Opens the share sheet; resolves true when shared, false when cancelled. */
  share(message: string, subject: string): Promise<boolean>;
  /** A messenger share to a telephone number. */
  shareToPhone(phone: string, message: string): Promise<boolean>;
}

export interface BrowserPlatform {
  /** Opens a web page in the in-app browser (a view with an address bar). */
  openInApp(url: string): void;
  /** Opens a URL in the system browser or its handler (mailto:, tel:, maps). */
  openSystem(url: string): void;
  /** Leaves the app's page for another page: the screens and their state are gone. */
  replaceApp(url: string): void;
}

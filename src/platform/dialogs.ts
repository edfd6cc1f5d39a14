/** Native-looking dialogs: they never block, their answers come through callbacks. */
export interface DialogPlatform {
  /** Alert with one button; `onDismiss` runs when it is closed. */
  alert(message: string, onDismiss: () => void, title: string, button?: string): void;
  /** Confirm with labelled buttons; `onAnswer` gets the index of the pressed button from 1 (0 when dismissed). */
  confirm(message: string, onAnswer: (buttonIndex: number) => void, title: string, labels: string[]): void;
  /** The web view's own blocking alert. */
  plainAlert(message: string): void;
  /** The web view's own blocking OK/Cancel confirm. */
  plainConfirm(message: string): boolean;
  vibrate(milliseconds: number): void;
  /** A short sound, `times` times. */
  beep(times: number): void;
}

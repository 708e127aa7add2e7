/**
 * Phone services. Every request may fail or be missing on a platform; the
 * bridge swallows such failures, so callers never wait on or handle them.
 */
export interface PhoneBridge {
  hideStatusBar(): void;
  lockLandscape(): void;
  isFullscreen(): boolean;
  /** Calls the handler at every press of the system back button; returns an unsubscribe. */
  onBack(handler: () => void): () => void;
  /** Shows a modal yes/no question; resolves true on confirm. */
  confirm(question: string): Promise<boolean>;
  /** Closes the app's window and ends the app where the platform allows it. */
  exitApp(): void;
  /** Opens an address in the system's browser, outside the app. */
  openExternal(url: string): void;
  /**
   * Calls the handler each time the app comes back to the foreground, where
   * the platform reports it apart from page visibility; returns an unsubscribe.
   */
  onResume?(handler: () => void): () => void;
}

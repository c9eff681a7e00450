/** Port: the system back action. */
export interface GeriTusu {
  /**
   * Makes the platform deliver back presses to the page as the document's "backbutton" event,
   * which Ionic turns into its prioritised `ionBackButton` handling.
   */
  etkinlestir(): void;
  /** Back pressed with nothing left to close: leave the app. */
  uygulamadanCik(): void;
}

/**
 * What an owned part of the chat controller may ask of the screen: whether it is still shown, and
 * a redraw after a change of that part's state. The controller hands itself to its parts as this.
 */
export interface SohbetCizici {
  /** False once the screen has gone: a late handler then does nothing. */
  readonly gosteriliyor: boolean;
  /** Redraw; every change of state ends here. */
  cizdir(): void;
}

/**
 * Lets one job run at a time: a call while the previous job is still running is dropped. A button
 * that opens a page runs its opening through this, so a double tap opens one page, not two (the
 * second tap can arrive before the page covers the button, e.g. while its screen still loads).
 */
export class TekSefer {
  private _calisiyor = false;

  get calisiyor(): boolean {
    return this._calisiyor;
  }

  calistir(is: () => Promise<unknown>): void {
    if (this._calisiyor) return;
    this._calisiyor = true;
    let bekleyen: Promise<unknown>;
    try {
      bekleyen = is();
    } catch (e) {
      this._calisiyor = false;
      throw e;
    }
    // A failure stays the caller's own (reported as an unhandled rejection, as without the guard).
    void bekleyen.finally(() => {
      this._calisiyor = false;
    });
  }
}

/**
 * `is`, or a failure with the error `hata` makes when `is` has not settled within `ms`. The work
 * itself is not stopped (a native call or a library load cannot be interrupted); its own failure,
 * when it comes first, passes through unchanged.
 */
export function zamanAsimiyla<T>(is: Promise<T>, ms: number, hata: () => Error): Promise<T> {
  return new Promise<T>((coz, reddet) => {
    const zamanlayici = setTimeout(() => reddet(hata()), ms);
    is.then(
      (deger) => {
        clearTimeout(zamanlayici);
        coz(deger);
      },
      (e: unknown) => {
        clearTimeout(zamanlayici);
        reddet(e);
      },
    );
  });
}

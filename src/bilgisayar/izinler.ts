/**
 * The PC application's permissions on the phone: the header's shield, the permissions page's rows,
 * the warning dialog and the chat controller's decision to warn (once per distinct set of missing
 * permissions). Dialogs and sheets are opened by the screen through `IzinEkrani`.
 */
import type { PcIzni } from '../baglanti/protokol';
import type { Yayin } from '../temel/yayin';

export const YESIL = 0xff1f8a4c;
export const KEHRIBAR = 0xffb26a00;
export const GRI = 0xff6b7280;

export const IZINLER = 'İzinler';
export const PC_BAGLI_DEGIL = 'Bilgisayar bağlı değil.';
export const BILGISAYARDA_AC = 'Bilgisayarda aç';
export const ACILDI_NOTU =
  "Ayar bilgisayarda açıldı. Başındaki biri Velsa Asistan'ın anahtarını açsın.";
export const ILK_KULLANIMDA = 'İlk kullanımda bilgisayarda bir kez sorulur.';
export const UYARI_BASLIGI = 'Bilgisayarda izin kapalı';
export const SONRA = 'Sonra';
export const IZINLERE_BAK = 'İzinlere bak';

/** The part of the relay connection (`Sunucu`) that permissions use. */
export interface IzinSunucusu {
  /** Present exactly while the link is up. */
  readonly karsilama: unknown;
  readonly pcBagli: boolean;
  /** Empty unless the link is up and the PC application is connected. */
  readonly pcIzinleri: readonly PcIzni[];
  readonly pcDegisti: Yayin<void>;
  izinAc(izinId: string): void;
}

/** The warning's answer: "bak" for "İzinlere bak"; undefined for "Sonra", outside, back. */
export type IzinUyarisiCevabi = 'bak' | undefined;

/** What the screen opens for permissions. Each completes when the dialog or sheet has closed. */
export interface IzinEkrani {
  readonly gosteriliyor: boolean;
  izinUyarisiniAc(metin: string): Promise<IzinUyarisiCevabi>;
  /** Opens the permissions page; while it is open, the open one (there is never a second). */
  izinSayfasiniAc(): Promise<void>;
  /** The permissions page is on screen. */
  readonly izinSayfasiAcik: boolean;
  /** Runs `is` after the current frame has been drawn. */
  kareSonra(is: () => void): void;
}

/** Required and switched off; a permission the PC does not know about yet is never missing. */
export function eksikMi(izin: PcIzni): boolean {
  return izin.gerekli && izin.verildi === false;
}

export function eksikIzinler(liste: readonly PcIzni[]): PcIzni[] {
  return liste.filter(eksikMi);
}

/** The ids of the missing permissions, sorted, joined with ",". */
export function izinImzasi(eksikler: readonly PcIzni[]): string {
  return eksikler
    .map((i) => i.id)
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .join(',');
}

// ---------------------------------------------------------------------------------------------
// Header button

export interface IzinDugmesiGorunumu {
  ikon: 'kalkan-soru' | 'kalkan-tik';
  renk: number;
}

export function izinDugmesiGorunumu(liste: readonly PcIzni[]): IzinDugmesiGorunumu {
  return liste.some(eksikMi)
    ? { ikon: 'kalkan-soru', renk: KEHRIBAR }
    : { ikon: 'kalkan-tik', renk: YESIL };
}

// ---------------------------------------------------------------------------------------------
// One row of the page (`_satir`)

export interface IzinSatiri {
  id: string;
  ikon: 'tik' | 'carpi' | 'soru';
  renk: number;
  baslik: string;
  altyazi: string | undefined;
  /** The trailing "Bilgisayarda aç" button shows. */
  acDugmesi: boolean;
}

/**
 * A row for permission `izin`; `acilanlar` is the set of ids the user pressed "Bilgisayarda aç" for
 * on this open page.
 */
export function izinSatiri(izin: PcIzni, acilanlar: ReadonlySet<string>): IzinSatiri {
  const ikon = izin.verildi === true ? 'tik' : izin.verildi === false ? 'carpi' : 'soru';
  const renk = izin.verildi === true ? YESIL : izin.verildi === false ? KEHRIBAR : GRI;
  const acildi = acilanlar.has(izin.id) && izin.verildi !== true;
  let altyazi: string | undefined;
  if (acildi) altyazi = ACILDI_NOTU;
  else if (izin.verildi !== undefined || izin.acilabilir) altyazi = izin.neden;
  else altyazi = ILK_KULLANIMDA;
  return {
    id: izin.id,
    ikon,
    renk,
    baslik: izin.baslik,
    altyazi,
    acDugmesi: izin.acilabilir && izin.verildi !== true && !acildi,
  };
}

/**
 * The ids still counted as opened once the PC reported `liste`: a permission that reads granted
 * has had its answer, so when it goes off again its row offers "Bilgisayarda aç" again.
 */
export function acikKalanlar(
  acilanlar: ReadonlySet<string>,
  liste: readonly PcIzni[],
): ReadonlySet<string> {
  const verilenler = liste.filter((i) => i.verildi === true && acilanlar.has(i.id));
  if (verilenler.length === 0) return acilanlar;
  const kalan = new Set(acilanlar);
  for (const i of verilenler) kalan.delete(i.id);
  return kalan;
}

// ---------------------------------------------------------------------------------------------
// Warning

/** The warning dialog's text for the missing permissions, in the order given. */
export function izinUyarisiMetni(eksikler: readonly PcIzni[]): string {
  const [izin] = eksikler;
  if (izin && eksikler.length === 1) {
    return izin.baslik + ' izni kapalı.' + (izin.neden ? '\n' + izin.neden : '');
  }
  return (
    eksikler.map((i) => i.baslik).join(', ') +
    ' izinleri kapalı. Bu izinler olmadan asistan bilgisayarda bazı işleri yapamaz.'
  );
}

/**
 * The permissions page, one at a time: asked for while it is open (a second tap, "İzinlere bak"),
 * the open page answers. The chat's power and permission part owns one.
 */
export class TekIzinSayfasi {
  private _acik: Promise<void> | null = null;

  get acik(): boolean {
    return this._acik !== null;
  }

  /** Opens the page with `ac` unless it is open; completes when it closes. */
  ac(ac: () => Promise<void>): Promise<void> {
    this._acik ??= ac().finally(() => {
      this._acik = null;
    });
    return this._acik;
  }
}

/** Opens the permissions page; completes when it closes. */
export function izinleriGoster(ekran: IzinEkrani, _sunucu: IzinSunucusu): Promise<void> {
  return ekran.izinSayfasiniAc();
}

/** Opens the warning; "İzinlere bak" closes it and then opens the permissions page. */
export async function izinUyarisiGoster(
  ekran: IzinEkrani,
  sunucu: IzinSunucusu,
  eksikler: readonly PcIzni[],
): Promise<void> {
  const cevap = await ekran.izinUyarisiniAc(izinUyarisiMetni(eksikler));
  if (cevap === 'bak' && ekran.gosteriliyor) await izinleriGoster(ekran, sunucu);
}

/**
 * `SohbetEkraniDurumu._izinleriDenetle`: warns once for each distinct set of missing permissions.
 * `sonIzinler` is the signature of the last set looked at (`_sonIzinler`, kept by the caller); the
 * result is the signature to keep. Without the link or the PC nothing changes, so the same set
 * after a reconnect stays quiet; once nothing is missing the signature empties, and the same set
 * missing later warns again. With the permissions page open no warning comes: the page shows the
 * new set already. `kontrolcu` is asked once the frame is drawn whether it still shows.
 */
export function izinleriDenetle(
  kontrolcu: { readonly gosteriliyor: boolean },
  ekran: IzinEkrani,
  sunucu: IzinSunucusu,
  sonIzinler: string,
  hataBildir: (hata: unknown) => void = () => {},
): string {
  if (sunucu.karsilama === undefined || sunucu.karsilama === null || !sunucu.pcBagli)
    return sonIzinler;
  const eksikler = eksikIzinler(sunucu.pcIzinleri);
  const imza = izinImzasi(eksikler);
  if (imza === sonIzinler || eksikler.length === 0) return imza;
  ekran.kareSonra(() => {
    if (!kontrolcu.gosteriliyor || !ekran.gosteriliyor || ekran.izinSayfasiAcik) return;
    izinUyarisiGoster(ekran, sunucu, eksikler).catch(hataBildir);
  });
  return imza;
}

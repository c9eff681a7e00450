/**
 * The link half of the chat controller: (re)starting the relay link with the stored settings, and
 * what the link brings to the conversation: the answer's pieces, its end, the relay's errors and
 * the loss of the link mid-answer. The controller's hook methods delegate here.
 */
import { eslesmeTam, type Ayarlar } from '../ayarlar/ayarlar';
import type { CevapParcasi, CevapSonu } from '../baglanti/protokol';
import type { Sunucu } from '../baglanti/sunucu';
import { ESLESTIRILMEMIS } from '../baglanti/sunucu_anlasilir';
import { Mesaj } from './mesaj';
import type { KaydirmaTutucu } from './sohbet_tutuculari';

export const ADRES_YOK = "Sunucu adresi girilmedi — Ayarlar'ı açın.";
/** Prefix of the status line when the pairing secrets cannot be read from the encrypted store. */
export const BILGILER_OKUNAMADI = 'Bağlantı bilgileri okunamadı: ';
export const BAGLANTI_KOPTU_EKI = '\n\n(bağlantı koptu, cevap yarıda kaldı)';
export const BAGLANTI_KOPTU_MESAJI =
  'Bağlantı koptu, cevap alınamadı. İstek bilgisayarda çalışmış olabilir; bağlantı gelince yeniden göndermeden önce sonucu kontrol edin.';
export const IPTAL_EDILDI = '(iptal edildi)';
export const IPTAL_EKI = '\n\n' + IPTAL_EDILDI;

/** The chat controller as this half sees it (the controller passes itself). */
export interface BaglantiKontrolcusu {
  readonly ayarlar: Ayarlar;
  readonly sunucu: Pick<Sunucu, 'basla' | 'dur'>;
  readonly gosteriliyor: boolean;
  readonly _kaydirma: KaydirmaTutucu;
  _durumMetni: string;
  _eslesmeVar: boolean | null;
  /** Relay address and pairing the running link was started with; none when none was started. */
  _baglantiImzasi: string | undefined;
  _mesajlar: readonly Mesaj[];
  _cevap: Mesaj | null;
  _istekId: string | null;
  cizdir(): void;
  _asagiKaydir(): void;
  _istegiKapat(): void;
  /** Saves the conversation when it changed (the screen is not redrawn for a piece). */
  _konusmaDegistiMi(): void;
}

type K = BaglantiKontrolcusu;

function eslesmeyiYaz(k: K, var_: boolean | null): void {
  if (!k.gosteriliyor || k._eslesmeVar === var_) return;
  k._eslesmeVar = var_;
  k.cizdir();
}

/**
 * Reads the settings and (re)starts the relay connection. With `yalnizDegistiyse` the running
 * link is kept when the relay address and the pairing are those it was started with, so that
 * closing the settings page without a change does not cut off an answer that is streaming.
 */
export async function baglan(k: K, yalnizDegistiyse: boolean): Promise<void> {
  const a = k.ayarlar;
  if (!a.kuruldu) {
    // An emptied address stops the link that was started with the old one.
    k._baglantiImzasi = undefined;
    k.sunucu.dur();
    k._durumMetni = ADRES_YOK;
    k.cizdir();
    // The panel still tells a phone with no pairing how to get one.
    try {
      eslesmeyiYaz(k, await a.eslesmeVar());
    } catch {
      eslesmeyiYaz(k, null);
    }
    return;
  }
  let adres: string, anahtar: string, cihazAdi: string, cihazId: string;
  let sertifika: Awaited<ReturnType<Ayarlar['sertifika']>>;
  try {
    adres = a.sunucuAdresi;
    anahtar = await a.anahtar();
    cihazAdi = a.cihazAdi;
    cihazId = a.cihazId;
    sertifika = await a.sertifika();
  } catch (e) {
    // A secure store that fails (key lost, storage blocked) must not leave "Bağlanıyor…" forever.
    if (!k.gosteriliyor) return;
    k._eslesmeVar = null;
    k._durumMetni = BILGILER_OKUNAMADI + String(e);
    k.cizdir();
    return;
  }
  if (!k.gosteriliyor) return;
  eslesmeyiYaz(k, eslesmeTam(anahtar, sertifika));
  if (anahtar === '' && sertifika === undefined) {
    // Nothing of a pairing stored: the relay would refuse the phone (a browser sees that only as
    // a lost link, retried every few seconds), so no link is tried; the status says how to pair.
    // A pairing stored only in part still connects and learns the relay's answer.
    k._baglantiImzasi = undefined;
    k.sunucu.dur();
    k._durumMetni = ESLESTIRILMEMIS;
    k.cizdir();
    return;
  }
  const imza = JSON.stringify([
    adres,
    anahtar,
    cihazId,
    sertifika?.sertifika,
    sertifika?.ozelAnahtar,
  ]);
  if (yalnizDegistiyse && imza === k._baglantiImzasi) return;
  k._baglantiImzasi = imza;
  k.sunucu.basla(adres, anahtar, cihazAdi, cihazId, sertifika);
}

export function parcaGeldi(k: K, parca: CevapParcasi): void {
  if (k._istekId === null || parca.istekId !== k._istekId) return;
  k._cevap?.ekle(parca.metin);
  // The answer's bubble redraws by itself (it listens to its message): the screen is redrawn
  // for a piece only while the list that shows it is not on screen yet (it loads lazily).
  if (k._kaydirma.bagli) k._konusmaDegistiMi();
  else k.cizdir();
  k._asagiKaydir();
}

export function bitti(k: K, son: CevapSonu): void {
  if (k._istekId === null || son.istekId !== k._istekId) return;
  const cevap = k._cevap;
  if (cevap) {
    if (cevap.metin === '') cevap.metin = son.iptal ? IPTAL_EDILDI : son.metin;
    // A stopped answer that had begun keeps its text and says it was cut, like a lost link.
    else if (son.iptal) cevap.ekle(IPTAL_EKI);
    cevap.akiyor = false;
  }
  k._istegiKapat();
  k.cizdir();
  k._asagiKaydir();
}

export function hataGeldi(k: K, metin: string): void {
  if (!k.gosteriliyor) return;
  const cevap = k._cevap;
  let liste = k._mesajlar;
  if (cevap) {
    if (cevap.metin === '') liste = liste.filter((m) => m !== cevap);
    else cevap.akiyor = false;
  }
  k._istegiKapat();
  k._mesajlar = [...liste, new Mesaj('sistem', metin)];
  k.cizdir();
  k._asagiKaydir();
}

export function baglantiKoptu(k: K): void {
  if (!k.gosteriliyor) return;
  if (k._istekId === null) {
    k.cizdir();
    return;
  }
  const cevap = k._cevap;
  let liste = k._mesajlar;
  if (cevap) {
    if (cevap.metin !== '') {
      cevap.ekle(BAGLANTI_KOPTU_EKI);
      cevap.akiyor = false;
    } else {
      liste = liste.filter((m) => m !== cevap);
    }
  }
  k._mesajlar = [...liste, new Mesaj('sistem', BAGLANTI_KOPTU_MESAJI)];
  k._istegiKapat();
  k.cizdir();
  k._asagiKaydir();
}

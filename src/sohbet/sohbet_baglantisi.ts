/**
 * The link half of the chat controller: (re)starting the relay link with the stored settings, and
 * what the link brings to the conversation: the answer's pieces, its end, the relay's errors and
 * the loss of the link mid-answer. The controller's hook methods delegate here.
 */
import { eslesmeTam, type Ayarlar } from '../ayarlar/ayarlar';
import { sunucuAdresiHatasi } from '../ayarlar/sunucu_adresi';
import type { CevapParcasi, CevapSonu } from '../baglanti/protokol';
import type { Sunucu } from '../baglanti/sunucu';
import { ESLESTIRILMEMIS } from '../baglanti/sunucu_anlasilir';
import { Mesaj } from './mesaj';
import type { KaydirmaTutucu } from './sohbet_tutuculari';

export const ADRES_YOK = "Sunucu adresi girilmedi — Ayarlar'ı açın.";
/** Follows the reason of a stored address that cannot be used. */
export const ADRES_DUZELTIN = " Ayarlar'dan düzeltin.";
/** Prefix of the status line when the pairing secrets cannot be read from the encrypted store. */
export const BILGILER_OKUNAMADI = 'Bağlantı bilgileri okunamadı: ';
export const BAGLANTI_KOPTU_EKI = '\n\n(bağlantı koptu, cevap yarıda kaldı)';
export const BAGLANTI_KOPTU_MESAJI =
  'Bağlantı koptu, cevap alınamadı. İstek bilgisayarda çalışmış olabilir; bağlantı gelince yeniden göndermeden önce sonucu kontrol edin.';
export const IPTAL_EDILDI = '(iptal edildi)';
export const IPTAL_EKI = '\n\n' + IPTAL_EDILDI;
/** An answer that brought nothing for this long is given up (the PC may have hung). */
export const CEVAP_SESSIZLIK_MS = 60_000;
export const CEVAP_GELMEDI = '(cevap gelmedi)';
export const CEVAP_GELMEDI_EKI = '\n\n(cevabın devamı gelmedi)';
export const CEVAP_GELMEDI_MESAJI =
  'Bilgisayar bir dakikadır yanıt vermiyor; cevap artık beklenmiyor. İstek bilgisayarda çalışmış olabilir; yeniden göndermeden önce sonucu kontrol edin.';
export const PC_KOPTU_EKI = '\n\n(bilgisayarın bağlantısı koptu, cevap yarıda kaldı)';
export const PC_KOPTU_MESAJI =
  'Bilgisayarın bağlantısı koptu, cevap alınamadı. İstek bilgisayarda çalışmış olabilir; bilgisayar gelince yeniden göndermeden önce sonucu kontrol edin.';

/** The chat controller as this half sees it (the controller passes itself). */
export interface BaglantiKontrolcusu {
  readonly ayarlar: Ayarlar;
  readonly sunucu: Pick<Sunucu, 'basla' | 'dur' | 'iptalEt' | 'karsilama' | 'pcBagli'>;
  readonly gosteriliyor: boolean;
  readonly _kaydirma: KaydirmaTutucu;
  _durumMetni: string;
  _eslesmeVar: boolean | null;
  /** Relay address, device name and pairing of the running link; none when none was started. */
  _baglantiImzasi: string | undefined;
  _mesajlar: readonly Mesaj[];
  _cevap: Mesaj | null;
  _istekId: string | null;
  /** Gives up the running answer after `CEVAP_SESSIZLIK_MS` without a piece. */
  _sessizlikZamanlayici: ReturnType<typeof setTimeout> | null;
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
 * link is kept when the relay address, the device name and the pairing are those it was started
 * with, so that closing the settings page without a change does not cut off an answer that is
 * streaming.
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
  // A stored address that cannot carry a link (stored before addresses were checked) is not tried.
  const adresHatasi = sunucuAdresiHatasi(a.sunucuAdresi);
  if (adresHatasi !== undefined) {
    k._baglantiImzasi = undefined;
    k.sunucu.dur();
    k._durumMetni = adresHatasi + ADRES_DUZELTIN;
    k.cizdir();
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
  // The device name travels in the hello: a new name needs a new link to reach the relay.
  const imza = JSON.stringify([
    adres,
    anahtar,
    cihazAdi,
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
  sessizligiSay(k);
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

/** (Re)starts the wait for the running answer's next piece. */
export function sessizligiSay(k: K): void {
  if (k._sessizlikZamanlayici !== null) clearTimeout(k._sessizlikZamanlayici);
  k._sessizlikZamanlayici = null;
  const istekId = k._istekId;
  if (istekId === null) return;
  k._sessizlikZamanlayici = setTimeout(() => {
    k._sessizlikZamanlayici = null;
    if (!k.gosteriliyor || k._istekId !== istekId) return;
    // Should the PC come back to it, it need not go on with an answer nobody waits for.
    k.sunucu.iptalEt(istekId);
    cevabiKapat(k, CEVAP_GELMEDI, CEVAP_GELMEDI_EKI, CEVAP_GELMEDI_MESAJI);
  }, CEVAP_SESSIZLIK_MS);
}

/**
 * Ends the running answer on the phone: an empty bubble gets `bosMetin` (none: it goes), one with
 * text gets `ek` appended; `not`, when given, follows as a "sistem" message. Late pieces and the
 * end of this request are ignored afterwards (they no longer match `_istekId`).
 */
export function cevabiKapat(k: K, bosMetin: string | null, ek: string, not?: string): void {
  if (!k.gosteriliyor || k._istekId === null) return;
  const cevap = k._cevap;
  let liste = k._mesajlar;
  if (cevap) {
    if (cevap.metin !== '') cevap.ekle(ek);
    else if (bosMetin !== null) cevap.metin = bosMetin;
    else liste = liste.filter((m) => m !== cevap);
    cevap.akiyor = false;
  }
  k._mesajlar = not === undefined ? [...liste] : [...liste, new Mesaj('sistem', not)];
  k._istegiKapat();
  k.cizdir();
  k._asagiKaydir();
}

/** "Durdur": the PC is asked to cancel, and the answer ends here at once, marked as stopped. */
export function durdur(k: K): void {
  const istekId = k._istekId;
  if (istekId === null) return;
  k.sunucu.iptalEt(istekId);
  cevabiKapat(k, IPTAL_EDILDI, IPTAL_EKI);
}

/** The PC status changed: a PC that went away with the link still up owes no answer any more. */
export function pcDurumuDegisti(k: K): void {
  if (k._istekId === null || k.sunucu.karsilama == null || k.sunucu.pcBagli) return;
  cevabiKapat(k, null, PC_KOPTU_EKI, PC_KOPTU_MESAJI);
}

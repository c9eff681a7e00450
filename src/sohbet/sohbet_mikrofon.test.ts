/*
 * Runs the microphone action of the chat state against a fake recorder, preview recogniser
 * (`vosk`) and final recogniser (`whisper`). A test sets up a chat with `kur`, presses once to
 * start, plays a tone into the recorder and presses again to finish. It then reads the phase, the
 * input box and the "sistem" messages. Fake answers must be queued before the step that consumes
 * them, and `bosalt` lets pending async work settle before the state is read.
 */
import { describe, expect, it } from 'vitest';
import {
  dikteBosalt as bosalt,
  dikteliSohbetler,
  kutuMetni as kutu,
  type DikteliSohbet as Kurulum,
} from '../../tests/ortak/dikteli_sohbet';
import { ton } from '../../tests/ortak/dikte_sahteleri';
import { MIKROFON_IZNI_YOK } from '../ses/dikte';
import { WhisperYok } from '../ses/whisper_yerel';
import { ANLASILMADI, YARIM_SONUC_NOTU } from './sohbet_dikte';

const kur = dikteliSohbetler();

describe('the microphone button', () => {
  // One press. The same action starts a recording when idle and finishes it while listening, so
  // tests call this twice for a whole dictation.
  const bas = async (k: Kurulum) => {
    await k.durum.mikrofon();
    await bosalt();
  };

  it('records, mirrors phase and level, and takes the final text into the box', async () => {
    const k = await kur({ yazimDuzeltme: false });
    k.d.vosk.tanici.cevaplar.push({ metin: 'ön izleme' });
    await bas(k);
    expect(k.durum.dikte.asama).toBe('dinliyor');
    // An amplitude of 0.5 is already enough for the full level of 1 expected below.
    k.d.kaydedici.cal(ton(500, 0.5));
    await bosalt();
    expect(k.durum.dikte.seviye).toBe(1);
    expect(k.durum.dikte.onizleme).toBe('ön izleme');
    // Set between the two presses: the final text is asked for once the recording ends, so the
    // preview above cannot come from it.
    k.d.whisper.cevap = 'egzel tablosunu aç';
    await bas(k);
    expect(k.durum.dikte.asama).toBe('bos');
    expect(k.durum.dikte.seviye).toBe(0);
    expect(k.durum.dikte.onizleme).toBe('');
    // "egzel" becomes "Excel" although `yazimDuzeltme` is off, so this replacement does not depend
    // on that setting.
    expect(kutu(k)).toBe('Excel tablosunu aç');
  });

  // Each row holds a name, a step that prepares the fakes, the expected "sistem" messages and the
  // expected box text.
  it.each([
    ['nothing recognised', (k: Kurulum) => (k.d.whisper.cevap = '[Müzik]'), [ANLASILMADI], ''],
    [
      'whisper failed, preview used',
      (k: Kurulum) => {
        k.d.whisper.cevap = new Error('yok');
        k.d.vosk.tanici.cevaplar.push({ kapandi: true, metin: 'ön izleme metni' });
      },
      [YARIM_SONUC_NOTU],
      'ön izleme metni',
    ],
    [
      'no whisper on this platform, preview used: the platform says why',
      (k: Kurulum) => {
        // The error's own text ends up in the message: its closing full stop gives way to "; ön
        // izleme metni kullanıldı.", as the expected line shows.
        k.d.whisper.cevap = new WhisperYok('Bu tarayıcıda cihaz üzerinde whisper yok.');
        k.d.vosk.tanici.cevaplar.push({ kapandi: true, metin: 'ön izleme metni' });
      },
      ['Bu tarayıcıda cihaz üzerinde whisper yok; ön izleme metni kullanıldı.'],
      'ön izleme metni',
    ],
    [
      'whisper failed, no preview',
      (k: Kurulum) => (k.d.whisper.cevap = new Error('yok')),
      [
        "Ses yazıya çevrilemedi. Model inmemiş olabilir ya da telefonun belleği yetmemiş olabilir; Ayarlar'dan daha küçük bir model seçin.",
      ],
      'el yazısı',
    ],
    [
      'the recorder fails to stop',
      (k: Kurulum) => (k.d.kaydedici.durdurmaHatasi = new Error('takıldı')),
      ['Ses işlenemedi: takıldı'],
      'el yazısı',
    ],
  ])('%s', async (_ad, hazirla, sistem, sonKutu) => {
    const k = await kur({ yazimDuzeltme: false });
    // Only rows that expect "el yazısı" start with typed text; they prove that a dictation
    // yielding no text leaves the box as it was.
    if (sonKutu === 'el yazısı') k.durum.kutu.kullanicidan('el yazısı');
    await bas(k);
    // Runs after the recording has started and before any sound, so the prepared failure hits the
    // finishing press and not the starting one.
    hazirla(k);
    k.d.kaydedici.cal(ton(500));
    await bas(k);
    expect(k.sistem()).toEqual(sistem);
    expect(kutu(k)).toBe(sonKutu);
  });

  it('a refused microphone becomes a "sistem" message', async () => {
    const k = await kur();
    // Must be set before the press, because permission is asked for while starting; the phase then
    // has to fall back to "bos".
    k.d.kaydedici.izin = false;
    await bas(k);
    expect(k.sistem()).toEqual([MIKROFON_IZNI_YOK]);
    expect(k.durum.dikte.asama).toBe('bos');
  });

  it('does nothing while preparing or converting', async () => {
    const k = await kur();
    let izinVer!: (v: boolean) => void;
    // Keeps the permission question open until `izinVer` is called, which holds the phase at
    // "hazirlaniyor".
    k.d.kaydedici.izinVarMi = () => new Promise((c) => (izinVer = c));
    // Not awaited here: this press cannot finish before `izinVer(true)` below, so awaiting it
    // would hang the test.
    const ilk = k.durum.mikrofon();
    await bosalt();
    expect(k.durum.dikte.asama).toBe('hazirlaniyor');
    // This press must return by itself while permission is still pending. The count of 1 below
    // shows that it did not start a second recording.
    await bas(k);
    izinVer(true);
    await ilk;
    expect(k.d.kaydedici.baslamaSayisi).toBe(1);
    // Converting: whisper is still busy; a press neither finishes again nor starts anew.
    k.d.kaydedici.cal(ton(500));
    let whisperBitti!: () => void;
    // The original method is kept, bound to its object, so that the delayed call still gives the
    // fake's usual answer and is still counted in `cagrilar`.
    const asil = k.d.whisper.cevir.bind(k.d.whisper);
    k.d.whisper.cevir = async (...a) => {
      await new Promise<void>((c) => (whisperBitti = c));
      return asil(...a);
    };
    const bitiyor = k.durum.mikrofon();
    // `whisperBitti` is assigned only when the conversion is really called, so the loop ends
    // exactly when there is something to hold back.
    while (!whisperBitti) await bosalt();
    expect(k.durum.dikte.asama).toBe('cevriliyor');
    await bas(k);
    whisperBitti();
    await bitiyor;
    await bosalt();
    expect(k.sistem()).toEqual([]);
    // One conversion and one start in total: the press made during "cevriliyor" added neither.
    expect(k.d.whisper.cagrilar.length).toBe(1);
    expect(k.d.kaydedici.baslamaSayisi).toBe(1);
    expect(kutu(k)).toBe('whisper metni');
  });

  it('"Vazgeç" drops the recording, clears the preview and leaves the box alone', async () => {
    const k = await kur();
    k.durum.kutu.kullanicidan('yazılmış');
    k.d.vosk.tanici.cevaplar.push({ metin: 'söylenen' });
    await bas(k);
    k.d.kaydedici.cal(ton(300));
    await bosalt();
    await k.durum.dikteIptal();
    await bosalt();
    expect(k.durum.dikte.onizleme).toBe('');
    expect(k.durum.dikte.asama).toBe('bos');
    expect(kutu(k)).toBe('yazılmış');
    // Cancelling skips the conversion altogether; its result is not merely thrown away.
    expect(k.d.whisper.cagrilar).toEqual([]);
  });

  it('without its models opens the voice setup page, then applies the settings made there', async () => {
    const k = await kur();
    // An empty store means no downloaded model, although the settings still ask for "small".
    k.d.depo.whisper = {};
    expect([k.dikte.whisperKullan, k.dikte.model]).toEqual([true, 'small']);
    // Plays the part of the setup page: the user leaves it with no voice model chosen, which is
    // what `undefined` records.
    k.kopru.sesKurulumunuAc = async () => {
      await k.ayarlar.sesModeliYaz(undefined);
    };
    await bas(k);
    expect(k.durum.dikte.asama).toBe('bos');
    expect(k.d.kaydedici.baslamaSayisi).toBe(0);
    // Choosing no model turns `whisperKullan` off but keeps the last model name, so "small"
    // remains.
    expect([k.dikte.whisperKullan, k.dikte.model]).toEqual([false, 'small']);
    await k.ayarlar.sesModeliYaz('tiny');
    // Settings changed outside the setup page reach the dictation through this call, made when the
    // settings close.
    await k.durum.ayarlarKapandi();
    expect([k.dikte.whisperKullan, k.dikte.model]).toEqual([true, 'tiny']);
  });

  it('disposing the screen closes the engine', async () => {
    const k = await kur();
    await bas(k);
    k.durum.kapat();
    // `kapat` is not awaited, so the release of the recorder needs this drain before it can be
    // checked.
    await bosalt();
    expect(k.d.kaydedici.birakildi).toBe(true);
    expect(k.dikte.asama.kapali).toBe(true);
  });
});

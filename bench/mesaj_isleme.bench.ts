/**
 * Incoming frame handling: `Sunucu._mesajGeldi` over a realistic mix (mostly "delta" pieces of
 * streamed answers, with "done", "pc-status", "power-state" and "corrected"), each stream with one
 * listener, against plain `JSON.parse` of the same frames. Goal: at most 1.5×. (Malformed frames
 * are the fuzz test's business: each costs an exception, which is not the traffic to tune for.)
 */
import type { Kanal, RelayKanali } from '../src/baglanti/relay_kanali';
import { webCryptoRastgele } from '../src/platform/ortak_rastgele';
import { Sunucu } from '../src/baglanti/sunucu';

const HEDEF_ORAN = 1.5;
const ADET = 200_000;
const TEKRAR = 15;
/** Frames handled per turn of the event loop. */
const PARTI = 64;

function cerceveler(): string[] {
  const sonuc: string[] = [];
  const kelimeler =
    'Dosyayı masaüstündeki klasörde buldum ve itiraz dilekçesini hazırlıyorum, birazdan göndereceğim'.split(
      ' ',
    );
  for (let i = 0; sonuc.length < ADET; i++) {
    const id = (i >> 6).toString(16).padStart(16, '0');
    const r = i % 100;
    if (r < 94)
      sonuc.push(
        JSON.stringify({
          type: 'delta',
          requestId: id,
          text: `${kelimeler[i % kelimeler.length]} `,
        }),
      );
    else if (r < 97)
      sonuc.push(
        JSON.stringify({
          type: 'done',
          requestId: id,
          text: kelimeler.join(' '),
          cancelled: false,
        }),
      );
    else if (r < 98)
      sonuc.push(
        JSON.stringify({
          type: 'pc-status',
          connected: true,
          name: 'Ofis PC',
          permissions: [
            {
              id: 'mikrofon',
              title: 'Mikrofon',
              reason: null,
              granted: true,
              required: true,
              openable: true,
            },
          ],
        }),
      );
    else if (r < 99)
      sonuc.push(
        JSON.stringify({
          type: 'power-state',
          state: 'ready',
          pcId: 'p1',
          pcName: 'Ofis PC',
          message: null,
          steps: [{ text: 'Açılıyor', status: 'done' }],
          canTurnOn: false,
          canTurnOff: true,
          canForceOff: true,
          confirm: null,
          requestId: null,
        }),
      );
    else
      sonuc.push(JSON.stringify({ type: 'corrected', requestId: id, text: 'Yarın duruşma var.' }));
  }
  return sonuc;
}

/** A channel that takes frames and goes nowhere: only frame handling is measured. */
const sessizKanal: RelayKanali = {
  ac(): Kanal {
    return { gonder() {}, kapat() {} };
  },
};

async function sunucuSuresi(liste: string[]): Promise<number> {
  const s = new Sunucu({
    kanal: sessizKanal,
    rastgele: webCryptoRastgele,
    saat: { sonra: () => () => {} },
  });
  let toplam = 0;
  s.parca.dinle((p) => (toplam += p.metin.length));
  s.bitti.dinle(() => toplam++);
  s.pcDegisti.dinle(() => toplam++);
  s.gucDegisti.dinle(() => toplam++);
  s._mesajGeldi(JSON.stringify({ type: 'welcome', pcConnected: true, pcName: 'Ofis PC' }));
  await Promise.resolve();
  const t0 = performance.now();
  // A socket hands over a few frames per turn of the event loop and the queued deliveries run
  // after each turn; feed them the same way, in small batches.
  for (let i = 0; i < liste.length; i += PARTI) {
    const son = Math.min(i + PARTI, liste.length);
    for (let j = i; j < son; j++) s._mesajGeldi(liste[j]!);
    await undefined;
  }
  // Deliveries are part of the work: wait for the queued listener calls.
  await new Promise<void>((c) => setImmediate(c));
  const sure = performance.now() - t0;
  s.kapat();
  if (toplam === 0) throw new Error('dinleyiciler hiçbir şey almadı');
  return sure;
}

function parseSuresi(liste: string[]): number {
  let toplam = 0;
  const t0 = performance.now();
  for (const c of liste) {
    try {
      const m = JSON.parse(c) as { type?: unknown };
      if (typeof m.type === 'string') toplam++;
    } catch {
      // same frames, same failures
    }
  }
  const sure = performance.now() - t0;
  if (toplam === 0) throw new Error('hiçbir çerçeve okunmadı');
  return sure;
}

const liste = cerceveler();
// Warm-up for the JIT.
await sunucuSuresi(liste.slice(0, 20_000));
parseSuresi(liste.slice(0, 20_000));

let enSunucu = Infinity;
let enParse = Infinity;
for (let i = 0; i < TEKRAR; i++) {
  enParse = Math.min(enParse, parseSuresi(liste));
  enSunucu = Math.min(enSunucu, await sunucuSuresi(liste));
}
const oran = enSunucu / enParse;
const hiz = (ms: number) => `${Math.round(ADET / (ms / 1000)).toLocaleString('tr-TR')} çerçeve/s`;
console.log(`JSON.parse:        ${enParse.toFixed(1)} ms (${hiz(enParse)})`);
console.log(`Sunucu._mesajGeldi: ${enSunucu.toFixed(1)} ms (${hiz(enSunucu)})`);
console.log(
  `oran: ${oran.toFixed(2)}×  (hedef ≤ ${HEDEF_ORAN}×) ${oran <= HEDEF_ORAN ? 'TAMAM' : 'HEDEFİN ÜSTÜNDE'}`,
);
// A missed goal fails `npm run bench`.
if (!(oran <= HEDEF_ORAN)) process.exitCode = 1;

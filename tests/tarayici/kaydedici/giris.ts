// The page of the recorder test: the web build's recorder on its own, driven from the test.
import { WebKaydedici } from '../../../src/platform/web/kaydedici';

const bekle = (ms: number) => new Promise((c) => setTimeout(c, ms));

async function kaydet(ms: number) {
  const k = new WebKaydedici();
  const izin = await k.izinVarMi();
  if (!izin) return { izin };
  const parcalar: Uint8Array[] = [];
  const hatalar: string[] = [];
  const bas = performance.now();
  await k.basla({ parca: (p) => parcalar.push(p), hata: (e) => hatalar.push(String(e)) });
  await bekle(ms);
  await k.durdur();
  const sure = performance.now() - bas;
  const durunca = parcalar.length;
  await bekle(300);
  const hepsi = new Uint8Array(parcalar.reduce((n, p) => n + p.length, 0));
  let o = 0;
  for (const p of parcalar) {
    hepsi.set(p, o);
    o += p.length;
  }
  const v = new DataView(hepsi.buffer);
  const n = hepsi.length >> 1;
  let tepe = 0;
  let kare = 0;
  let gecis = 0;
  let onceki = 0;
  // Skip the first 0.2 s: the fake device and the resampler settle in.
  for (let i = 3200; i < n; i++) {
    const s = v.getInt16(i * 2, true);
    tepe = Math.max(tepe, Math.abs(s));
    kare += s * s;
    if ((onceki < 0 && s >= 0) || (onceki >= 0 && s < 0)) gecis++;
    onceki = s;
  }
  await k.birak();
  return {
    izin,
    boyutlar: parcalar.map((p) => p.length),
    durduktanSonra: parcalar.length - durunca,
    bayt: hepsi.length,
    sure,
    tepe,
    rms: Math.sqrt(kare / (n - 3200)) / 32768,
    saniyedeGecis: gecis / ((n - 3200) / 16_000),
    hatalar,
  };
}

async function izinVarMi() {
  return new WebKaydedici().izinVarMi();
}

/**
 * Whether every microphone stream the recorder opened is closed again when the recording is
 * cancelled or the recorder released right after the permission check, or while it still runs.
 */
async function izinSonraBirakilir() {
  const akislar: MediaStream[] = [];
  const md = navigator.mediaDevices;
  const asil = md.getUserMedia.bind(md);
  md.getUserMedia = async (k) => {
    const a = await asil(k);
    akislar.push(a);
    return a;
  };
  const kapali = () => akislar.map((a) => a.getTracks().every((t) => t.readyState === 'ended'));
  const sonuc: Record<string, boolean[]> = {};
  try {
    const k1 = new WebKaydedici();
    await k1.izinVarMi();
    await k1.iptal();
    sonuc['izinden sonra iptal'] = kapali();
    akislar.length = 0;
    const k2 = new WebKaydedici();
    const izin2 = k2.izinVarMi();
    await k2.iptal();
    await izin2;
    sonuc['izin sürerken iptal'] = kapali();
    akislar.length = 0;
    const k3 = new WebKaydedici();
    const izin3 = k3.izinVarMi();
    await k3.birak();
    await izin3;
    sonuc['izin sürerken bırakma'] = kapali();
    // Cancelled, or released, while the recording still starts: no stream stays open and no
    // sample reaches the recording that was given up.
    for (const [ad, vazgec] of [
      ['başlarken iptal', (k: WebKaydedici) => k.iptal()],
      ['başlarken bırakma', (k: WebKaydedici) => k.birak()],
    ] as const) {
      akislar.length = 0;
      const k = new WebKaydedici();
      let parca = 0;
      const baslama = k.basla({ parca: () => parca++, hata: () => {} });
      await vazgec(k);
      await baslama.catch(() => {});
      await bekle(300);
      sonuc[ad] = [...kapali(), parca === 0];
    }
  } finally {
    md.getUserMedia = asil;
  }
  return sonuc;
}

Object.assign(globalThis, { velsaKaydedici: { kaydet, izinVarMi, izinSonraBirakilir } });
document.title = 'hazir';

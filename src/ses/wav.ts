/** Recordings are 16 kHz mono signed 16-bit little-endian PCM. */
const ORNEK_HIZI = 16_000;
const PENCERE = 1_600; // 0.1 s
const KONUSMA_ESIGI = 0.005;

/** Wraps PCM in a 44-byte WAV header (16 kHz, mono, 16-bit, always); the input is untouched. */
export function wavYap(pcm: Uint8Array): Uint8Array {
  const n = pcm.length;
  const wav = new Uint8Array(44 + n);
  const v = new DataView(wav.buffer);
  const ascii = (konum: number, metin: string) => {
    for (let i = 0; i < metin.length; i++) wav[konum + i] = metin.charCodeAt(i);
  };
  ascii(0, 'RIFF');
  v.setUint32(4, n + 36, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true);
  v.setUint16(22, 1, true);
  v.setUint32(24, ORNEK_HIZI, true);
  v.setUint32(28, ORNEK_HIZI * 2, true);
  v.setUint16(32, 2, true);
  v.setUint16(34, 16, true);
  ascii(36, 'data');
  v.setUint32(40, n, true);
  wav.set(pcm, 44);
  return wav;
}

/** The loudest 0.1 s window's RMS of normalised samples; one pass, reading the bytes in place. */
export function enYuksekPencereGucu(pcm: Uint8Array): number {
  const m = pcm.length >> 1;
  if (m === 0) return 0;
  let enYuksekOrt = 0;
  let toplam = 0;
  let sayi = 0;
  for (let i = 0, b = 0; i < m; i++, b += 2) {
    // b + 1 < 2m <= pcm.length: both bytes are there.
    let s = pcm[b]! | (pcm[b + 1]! << 8);
    if (s >= 0x8000) s -= 0x10000;
    toplam += s * s;
    if (++sayi === PENCERE) {
      const ort = toplam / sayi;
      if (ort > enYuksekOrt) enYuksekOrt = ort;
      toplam = 0;
      sayi = 0;
    }
  }
  if (sayi > 0) {
    const ort = toplam / sayi;
    if (ort > enYuksekOrt) enYuksekOrt = ort;
  }
  // Square sums of integers are exact; normalise once at the end.
  return Math.sqrt(enYuksekOrt) / 32768;
}

/** Speech is present when at least one 0.1 s window reaches an RMS of 0.005. */
export function konusmaVarMi(pcm: Uint8Array): boolean {
  return enYuksekPencereGucu(pcm) >= KONUSMA_ESIGI;
}

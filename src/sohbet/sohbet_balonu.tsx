import { memo, useState } from 'react';
import { useDinlenen } from '../arayuz/dinlenen';
import type { Mesaj } from './mesaj';

/** Each block, and each line in it (CSS), takes its direction from its own first letters. */
const Bolum = memo(function Bolum({ metin }: { metin: string }) {
  return (
    <span className="balon-bolum" dir="auto">
      {metin}
    </span>
  );
});

/** Longer than this (characters), or than this many lines, a finished message is folded. */
export const KATLAMA_UZUNLUGU = 1200;
export const KATLAMA_SATIRI = 14;
export const DEVAMINI_GOSTER = 'Devamını göster';
export const DAHA_AZ_GOSTER = 'Daha az göster';

/** Whether a message is long enough to fold: a streaming answer is never folded under the reader. */
export function katlanir(mesaj: Mesaj): boolean {
  if (mesaj.akiyor) return false;
  if (mesaj.uzunluk > KATLAMA_UZUNLUGU) return true;
  let satir = 1;
  const metin = mesaj.metin;
  for (let i = metin.indexOf('\n'); i >= 0; i = metin.indexOf('\n', i + 1)) {
    if (++satir > KATLAMA_SATIRI) return true;
  }
  return false;
}

/** The finished blocks of a text: drawn again only when one is added (a new array). */
const BitenBolumler = memo(function BitenBolumler({ bolumler }: { bolumler: readonly string[] }) {
  return bolumler.map((b, i) => <Bolum key={i} metin={b} />);
});

/**
 * One message bubble. It listens to its own message, so a streamed piece redraws this bubble and
 * only its last block, not the list or the screen.
 */
export const Balon = memo(function Balon({ mesaj }: { mesaj: Mesaj }) {
  useDinlenen(mesaj, () => mesaj.surum);
  const akiyor = mesaj.akiyor;
  const yaziyor = mesaj.uzunluk === 0 && akiyor;
  // Kept with the message it was opened for: the list reuses a bubble for another message.
  const [acilan, setAcilan] = useState<Mesaj | null>(null);
  const acik = acilan === mesaj;
  const uzun = !yaziyor && katlanir(mesaj);
  const katli = uzun && !acik;
  return (
    <div className={`balon-satir ${mesaj.rol}`}>
      {/*
        An answer is a polite live region, busy while it streams: a screen reader reads it once,
        finished, instead of every piece.
      */}
      <div
        className={`balon ${mesaj.rol}`}
        data-rol={mesaj.rol}
        data-akiyor={akiyor ? '1' : undefined}
        aria-live={mesaj.rol === 'asistan' ? 'polite' : undefined}
        aria-busy={mesaj.rol === 'asistan' ? akiyor : undefined}
      >
        {yaziyor ? (
          <span className="balon-yaziyor">yazıyor…</span>
        ) : (
          <div className={`balon-metin${katli ? ' katli' : ''}`} data-testid="balon-metni">
            <BitenBolumler bolumler={mesaj.bitenBolumler} />
            <Bolum metin={mesaj.sonBolum} />
          </div>
        )}
        {uzun && (
          <button
            type="button"
            className="balon-katla"
            data-testid="balon-katla"
            aria-expanded={acik}
            onClick={() => setAcilan(acik ? null : mesaj)}
          >
            {acik ? DAHA_AZ_GOSTER : DEVAMINI_GOSTER}
          </button>
        )}
        {mesaj.rol !== 'sistem' && <div className="balon-saat">{mesaj.saat}</div>}
      </div>
    </div>
  );
});

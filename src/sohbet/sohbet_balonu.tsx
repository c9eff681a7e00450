import { memo } from 'react';
import { useDinlenen } from '../arayuz/dinlenen';
import type { Mesaj } from './mesaj';

const Bolum = memo(function Bolum({ metin }: { metin: string }) {
  return <span className="balon-bolum">{metin}</span>;
});

/** The finished blocks of a text: drawn again only when one is added (a new array). */
const BitenBolumler = memo(function BitenBolumler({ bolumler }: { bolumler: readonly string[] }) {
  return bolumler.map((b, i) => <Bolum key={i} metin={b} />);
});

/**
 * One message bubble. It listens to its own message, so a streamed piece redraws this bubble and
 * only its last block, not the list or the screen.
 */
export const _Balon = memo(function Balon({ mesaj }: { mesaj: Mesaj }) {
  useDinlenen(mesaj, () => mesaj.surum);
  const akiyor = mesaj.akiyor;
  const yaziyor = mesaj.uzunluk === 0 && akiyor;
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
          <div className="balon-metin">
            <BitenBolumler bolumler={mesaj.bitenBolumler} />
            <Bolum metin={mesaj.sonBolum} />
          </div>
        )}
        {mesaj.rol !== 'sistem' && <div className="balon-saat">{mesaj.saat}</div>}
      </div>
    </div>
  );
});

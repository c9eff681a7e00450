import { memo } from 'react';
import type { Mesaj } from './mesaj';
import { bolumlere } from './sohbet_gorunumu';

interface BalonOzellikleri {
  mesaj: Mesaj;
  /** The text and streaming flag are passed apart so that a grown answer redraws its bubble. */
  metin: string;
  akiyor: boolean;
}

const Bolum = memo(function Bolum({ metin }: { metin: string }) {
  return <span className="balon-bolum">{metin}</span>;
});

/** One message bubble. */
export const _Balon = memo(function _Balon({ mesaj, metin, akiyor }: BalonOzellikleri) {
  const yaziyor = metin === '' && akiyor;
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
            {bolumlere(metin).map((b, i) => (
              <Bolum key={i} metin={b} />
            ))}
          </div>
        )}
        {mesaj.rol !== 'sistem' && <div className="balon-saat">{mesaj.saat}</div>}
      </div>
    </div>
  );
});

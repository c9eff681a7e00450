import {
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type RefObject,
} from 'react';

/** A bottom sheet; dragging its handle down by a quarter of its height closes it. */
export function AltSayfa({
  children,
  kapat,
  kutu,
  etiket,
}: {
  children: ReactNode;
  kapat: () => void;
  kutu: RefObject<HTMLDivElement | null>;
  etiket: string | undefined;
}) {
  const [kayma, setKayma] = useState(0);
  const basla = useRef<{ y: number; yukseklik: number } | null>(null);
  const indir = (e: ReactPointerEvent) => {
    basla.current = { y: e.clientY, yukseklik: kutu.current?.offsetHeight || 400 };
    (e.target as Element).setPointerCapture?.(e.pointerId);
  };
  const kaydir = (e: ReactPointerEvent) => {
    if (basla.current) setKayma(Math.max(0, e.clientY - basla.current.y));
  };
  const birak = () => {
    const b = basla.current;
    basla.current = null;
    if (b && kayma > b.yukseklik / 4) kapat();
    else setKayma(0);
  };
  return (
    <div
      ref={kutu}
      tabIndex={-1}
      className="gezgin-sayfa-kutusu"
      role="dialog"
      aria-modal="true"
      aria-label={etiket}
      style={kayma ? { transform: `translateY(${kayma}px)`, transition: 'none' } : undefined}
    >
      <div
        className="gezgin-tutamak"
        data-testid="gezgin-tutamak"
        onPointerDown={indir}
        onPointerMove={kaydir}
        onPointerUp={birak}
        onPointerCancel={birak}
      >
        <span />
      </div>
      {children}
    </div>
  );
}

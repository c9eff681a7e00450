import { useId, type ReactNode } from 'react';
import './diyalog.css';

interface DiyalogOzellikleri {
  /** The dialog is named by its title. */
  baslik: ReactNode;
  /** An icon above the title; the title is then centred under it. */
  ikon?: ReactNode;
  /** Long content: the body scrolls on its own and takes the keyboard focus to be scrolled. */
  kaydirilir?: boolean;
  /** The buttons, in their order, at the end of the row. */
  dugmeler: ReactNode;
  /** The body. */
  children: ReactNode;
  testId?: string;
  govdeTestId?: string;
}

/**
 * The content of a modal question (title, body, a row of buttons) as every dialog of the app lays
 * it out; the navigator's dialog layer around it moves the focus in and back and closes it on
 * Escape or the system back.
 */
export function Diyalog({
  baslik,
  ikon,
  kaydirilir = false,
  dugmeler,
  children,
  testId,
  govdeTestId,
}: DiyalogOzellikleri) {
  const baslikId = useId();
  return (
    <div className="diyalog" role="alertdialog" aria-labelledby={baslikId} data-testid={testId}>
      {ikon}
      <h2 className={ikon ? 'diyalog-baslik ortali' : 'diyalog-baslik'} id={baslikId}>
        {baslik}
      </h2>
      <div
        className={kaydirilir ? 'diyalog-govde kaydirilir' : 'diyalog-govde'}
        tabIndex={kaydirilir ? 0 : undefined}
        data-testid={govdeTestId}
      >
        {children}
      </div>
      <div className="diyalog-dugmeler">{dugmeler}</div>
    </div>
  );
}

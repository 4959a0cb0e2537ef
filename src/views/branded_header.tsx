import { useRef, type ReactNode } from 'react';
import { useNavigator } from '../app/navigator';
import { Ripple } from './ripple';
import './branded_header.css';

export interface BrandedHeaderProps {
  /** Controls at the right end of the row (the shop puts its wishlist and cart there). */
  readonly trailing?: ReactNode;
}

/** The brand row at the top of the tab pages. The logo doubles as the way to the easter egg. */
export function BrandedHeader({ trailing }: BrandedHeaderProps): ReactNode {
  const nav = useNavigator();
  const opening = useRef(false);

  // The easter egg is loaded on first tap, so its page and audio code stay out of start-up.
  // While it is open (or still loading) further taps on the logo beneath it open nothing.
  const openEasterEgg = async () => {
    if (opening.current) return;
    opening.current = true;
    try {
      await nav.openPage('easterEgg', {});
    } finally {
      opening.current = false;
    }
  };

  return (
    <div className="k-branded-header">
      <button
        type="button"
        className="k-branded-header__logo ion-activatable"
        aria-label="Talvora logo. Discover a hidden pronunciation lesson."
        onClick={() => void openEasterEgg()}
      >
        <img src={`${import.meta.env.BASE_URL}assets/branding/talvora_logo_red.png`} alt="" />
        <Ripple />
      </button>
      <div className="k-branded-header__space" />
      {trailing !== undefined && <div className="k-branded-header__trailing">{trailing}</div>}
    </div>
  );
}

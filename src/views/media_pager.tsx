import { IonIcon } from '../ionic/ion_icon';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { useEffect, useRef, type KeyboardEvent, type ReactNode } from 'react';
import './media_pager.css';

export interface MediaPagerProps {
  readonly count: number;
  /** The page to show first (already clamped by the caller). */
  readonly startIndex?: number;
  readonly onIndexChange: (index: number) => void;
  readonly renderPage: (index: number) => ReactNode;
  /** True while a page is zoomed: swiping then moves the picture, not the pages. */
  readonly locked?: boolean;
  /** Accessible name of the whole pager. */
  readonly label: string;
  readonly className?: string;
  /** Light arrows for dark viewers, dark ones for pages on the paper colour. */
  readonly tone?: 'light' | 'dark';
}

/**
 * A horizontal page view on the browser's own scroll snapping: swipes on touch screens,
 * the track pad and shift-wheel with a mouse, the arrow keys and (where there is a mouse)
 * previous and next buttons.
 */
export function MediaPager({
  count,
  startIndex = 0,
  onIndexChange,
  renderPage,
  locked = false,
  label,
  className,
  tone = 'light',
}: MediaPagerProps): ReactNode {
  const track = useRef<HTMLDivElement>(null);
  const shown = useRef(startIndex);

  useEffect(() => {
    const element = track.current;
    if (element && startIndex > 0) element.scrollLeft = startIndex * element.clientWidth;
    // Only the first page is placed; later pages come from the shopper's swipes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onScroll = () => {
    const element = track.current;
    if (!element || element.clientWidth === 0) return;
    const index = Math.min(
      count - 1,
      Math.max(0, Math.round(element.scrollLeft / element.clientWidth)),
    );
    if (index === shown.current) return;
    shown.current = index;
    onIndexChange(index);
  };

  const go = (delta: number) => {
    const element = track.current;
    if (!element) return;
    const target = Math.min(count - 1, Math.max(0, shown.current + delta));
    const smooth = !window.matchMedia('(prefers-reduced-motion: reduce)').matches;
    element.scrollTo({ left: target * element.clientWidth, behavior: smooth ? 'smooth' : 'auto' });
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (locked) return;
    if (event.key === 'ArrowRight') go(1);
    else if (event.key === 'ArrowLeft') go(-1);
    else return;
    event.preventDefault();
  };

  return (
    // Arrow keys pressed on a focused page (a zoomable picture, a tile) reach the pager here.
    // eslint-disable-next-line jsx-a11y/no-noninteractive-element-interactions
    <div
      className={`k-pager k-pager--${tone} ${className ?? ''}`}
      role="region"
      aria-roledescription="carousel"
      aria-label={label}
      onKeyDown={onKeyDown}
    >
      <div
        ref={track}
        className={`k-pager__track${locked ? ' k-pager__track--locked' : ''}`}
        onScroll={onScroll}
      >
        {Array.from({ length: count }, (_, index) => (
          <div
            key={index}
            className="k-pager__page"
            role="group"
            aria-roledescription="slide"
            aria-label={`${index + 1} of ${count}`}
          >
            {renderPage(index)}
          </div>
        ))}
      </div>
      {count > 1 && (
        <>
          <button
            type="button"
            className="k-pager__arrow k-pager__arrow--previous"
            aria-label="Previous"
            onClick={() => go(-1)}
          >
            <IonIcon icon={chevronBack} aria-hidden="true" />
          </button>
          <button
            type="button"
            className="k-pager__arrow k-pager__arrow--next"
            aria-label="Next"
            onClick={() => go(1)}
          >
            <IonIcon icon={chevronForward} aria-hidden="true" />
          </button>
        </>
      )}
    </div>
  );
}

/**
 * One dot per page, the current one long: on the page colour (`page`) or on a dark viewer
 * (`light`). The other dots read 3:1 against either, as marks that carry meaning must.
 */
export function PageDots({
  count,
  index,
  tone,
}: {
  count: number;
  index: number;
  tone: 'page' | 'light';
}): ReactNode {
  if (count <= 1) return null;
  return (
    <div className={`k-page-dots k-page-dots--${tone}`} aria-hidden="true">
      {Array.from({ length: count }, (_, i) => (
        <span key={i} className={`k-page-dot${i === index ? ' k-page-dot--current' : ''}`} />
      ))}
    </div>
  );
}

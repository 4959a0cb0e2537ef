import {
  useRef,
  useState,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import {
  TransformComponent,
  TransformWrapper,
  type ReactZoomPanPinchRef,
} from 'react-zoom-pan-pinch';
import { isViewableMediaUrl } from './viewable_media';
import './zoom_area.css';

export interface ZoomAreaProps {
  readonly src: string;
  /** The picture's accessibility label. */
  readonly alt: string;
  readonly maxScale: number;
  /** Told whenever the zoom changes, so a pager can stop swiping while a picture is zoomed. */
  readonly onZoomedChange?: (zoomed: boolean) => void;
  /** Shown instead of the picture when it cannot be loaded. */
  readonly fallback: ReactNode;
}

const KEY_ZOOM_STEP = 0.5;
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_SCALE = 2.5;
const ANIMATION_MS = 200;
const KEY_PAN_STEP = 60;

/**
 * One picture fitted whole into its box, zoomable from 1 to `maxScale`: pinch and double-tap
 * on touch screens, the wheel and double-click with a mouse, + and - (and 0 to reset) from
 * the keyboard, arrows to move a zoomed picture. The picture is held inside its box, so it
 * never leaves the screen; at scale 1 it does not pan at all, which leaves swipes to the
 * pager around it.
 */
export function ZoomArea({ src, alt, maxScale, onZoomedChange, fallback }: ZoomAreaProps) {
  const [failed, setFailed] = useState(false);
  const [zoomed, setZoomed] = useState(false);
  const controls = useRef<ReactZoomPanPinchRef>(null);
  const [animationMs] = useState(() =>
    window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ? 0 : ANIMATION_MS,
  );

  const onTransform = (_ref: ReactZoomPanPinchRef, state: { scale: number }) => {
    const now = state.scale > 1.01;
    if (now === zoomed) return;
    setZoomed(now);
    onZoomedChange?.(now);
  };

  /**
   * A double tap or double-click zooms in at that point, or back out when zoomed. Handled
   * here rather than by the library, whose own double tap loses its reset to the alignment
   * that follows a pinch.
   */
  const toggleAt = (clientX: number, clientY: number) => {
    const zoom = controls.current;
    const wrapper = zoom?.instance.wrapperComponent;
    if (!zoom || !wrapper) return;
    if (zoomed) {
      zoom.resetTransform(animationMs);
      return;
    }
    const box = wrapper.getBoundingClientRect();
    const x = clientX - box.left;
    const y = clientY - box.top;
    // Scaling about the tapped point keeps the picture covering its box, inside the bounds.
    const scale = Math.min(maxScale, DOUBLE_TAP_SCALE);
    zoom.setTransform(x * (1 - scale), y * (1 - scale), scale, animationMs);
  };
  const firstTap = useRef<number | undefined>(undefined);
  const pendingToggle = useRef<{ x: number; y: number } | undefined>(undefined);
  const lastTouchAt = useRef(Number.NEGATIVE_INFINITY);
  const onPointerDown = (event: PointerEvent) => {
    if (event.pointerType !== 'touch' || !event.isPrimary) return;
    const now = event.timeStamp;
    lastTouchAt.current = now;
    if (firstTap.current !== undefined && now - firstTap.current < DOUBLE_TAP_MS) {
      firstTap.current = undefined;
      pendingToggle.current = { x: event.clientX, y: event.clientY };
    } else {
      firstTap.current = now;
    }
  };
  // The zoom runs once the second tap has ended: the library settles every touch that ends
  // with an alignment of its own, which would cut a zoom started earlier short.
  const onPointerUp = () => {
    const point = pendingToggle.current;
    if (!point) return;
    pendingToggle.current = undefined;
    requestAnimationFrame(() => toggleAt(point.x, point.y));
  };
  const onDoubleClick = (event: MouseEvent) => {
    // A double-click that follows touches is the browser's echo of a double tap.
    if (event.timeStamp - lastTouchAt.current < 1000) return;
    toggleAt(event.clientX, event.clientY);
  };

  const onKeyDown = (event: KeyboardEvent) => {
    const zoom = controls.current;
    if (!zoom) return;
    const handled = (() => {
      switch (event.key) {
        case '+':
        case '=':
          void zoom.zoomIn(KEY_ZOOM_STEP, animationMs);
          return true;
        case '-':
          void zoom.zoomOut(KEY_ZOOM_STEP, animationMs);
          return true;
        case '0':
          zoom.resetTransform(animationMs);
          return true;
      }
      if (!zoomed) return false;
      const pan: Record<string, [number, number]> = {
        ArrowLeft: [KEY_PAN_STEP, 0],
        ArrowRight: [-KEY_PAN_STEP, 0],
        ArrowUp: [0, KEY_PAN_STEP],
        ArrowDown: [0, -KEY_PAN_STEP],
      };
      const delta = pan[event.key];
      if (!delta) return false;
      void zoom.panBy(delta[0], delta[1], animationMs);
      return true;
    })();
    if (handled) {
      event.preventDefault();
      event.stopPropagation();
    }
  };

  if (failed || !isViewableMediaUrl(src)) return <>{fallback}</>;

  return (
    // The area takes focus so the keyboard can zoom it; its role names what it does.
    // eslint-disable-next-line jsx-a11y/no-noninteractive-element-interactions
    <div
      className="k-zoom-area"
      // eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex
      tabIndex={0}
      role="group"
      aria-roledescription="zoomable picture"
      aria-label={alt === '' ? 'Picture, zoomable' : `${alt}, zoomable`}
      onKeyDown={onKeyDown}
      onPointerDownCapture={onPointerDown}
      onPointerUpCapture={onPointerUp}
      onDoubleClickCapture={onDoubleClick}
    >
      <TransformWrapper
        ref={controls}
        minScale={1}
        maxScale={maxScale}
        initialScale={1}
        limitToBounds
        centerZoomedOut
        centerOnInit
        doubleClick={{ disabled: true }}
        zoomAnimation={{ disabled: animationMs === 0 }}
        autoAlignment={{ animationTime: animationMs }}
        panning={{ disabled: !zoomed, velocityDisabled: true }}
        pinch={{ step: 5 }}
        wheel={{ step: 0.15 }}
        onTransform={onTransform}
      >
        <TransformComponent wrapperClass="k-zoom-area__wrapper" contentClass="k-zoom-area__content">
          <img
            className="k-zoom-area__image"
            src={src}
            alt={alt}
            decoding="async"
            draggable={false}
            onError={() => setFailed(true)}
          />
        </TransformComponent>
      </TransformWrapper>
    </div>
  );
}

// A school's images full screen, one per page, with zoom (1×–4×), a close button and the
// position counter.
import { type PointerEvent as ReactPointerEvent, useLayoutEffect, useRef, useState, type WheelEvent } from 'react';
import { buildCloseButton } from '@/ui_kit/closeButton';
import { useRoute } from '@/ui_kit/navigation';
import { BrokenImageIcon } from './icons';
import { clampZoom, nearestPage } from './pager';
import './schools.css';

/**
 * The offsets are screen pixels, not image pixels: the img style lists translate before scale, so
 * the zoom does not multiply them.
 */
interface Transform {
  scale: number;
  x: number;
  y: number;
}

/**
 * The resting state, and the one a double tap returns to while zoomed in. Double tapping at 1×
 * goes to scale 2 with no offset instead.
 */
const IDENTITY: Transform = { scale: 1, x: 0, y: 0 };

/** Keeps a zoomed image's edges from leaving the view. */
function clampPan(t: Transform, width: number, height: number): Transform {
  // Growing about its centre, the image overhangs each side by half the added width. At scale 2 in
  // a 400 px wide view that is (2 - 1) * 400 / 2 = 200, so x stays within -200 to 200. At scale 1
  // the limit is 0, which forces the image back to the centre.
  const maxX = ((t.scale - 1) * width) / 2;
  const maxY = ((t.scale - 1) * height) / 2;
  return { scale: t.scale, x: Math.min(maxX, Math.max(-maxX, t.x)), y: Math.min(maxY, Math.max(-maxY, t.y)) };
}

function ZoomImage({ src }: { src: string }) {
  // Set by the img's onError; the icon then replaces the img, while the box around it keeps its
  // handlers.
  const [broken, setBroken] = useState(false);
  const [t, setT] = useState<Transform>(IDENTITY);
  const box = useRef<HTMLDivElement>(null);
  // Pointers currently down, by pointerId. This and the gesture live in refs because changing them
  // must not cause a render; only the transform is state.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // The baseline of the running gesture: finger distance and scale when it began, plus the last
  // position for panning. It is null when no pointer is down.
  const gesture = useRef<{ distance: number; scale: number; last?: { x: number; y: number } } | null>(null);

  // Each transform change passes through here. The scale is clamped before the pan, because the
  // pan limits depend on the final scale; zooming out therefore also pulls the offsets in. Without
  // an element the size counts as 0, so the offsets become 0.
  const apply = (next: Transform) => {
    const el = box.current;
    setT(clampPan({ ...next, scale: clampZoom(next.scale) }, el?.clientWidth ?? 0, el?.clientHeight ?? 0));
  };
  const distance = () => {
    // A Map keeps insertion order, so these are the two pointers that went down earliest. With
    // fewer than two the result is 0, which onPointerMove takes as no pinch.
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };
  const onPointerDown = (e: ReactPointerEvent) => {
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    // Each press takes a new baseline, so a second finger starts the pinch from the scale already
    // reached.
    gesture.current = { distance: distance(), scale: t.scale, last: { x: e.clientX, y: e.clientY } };
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const g = gesture.current;
    if (!g) return;
    if (pointers.current.size >= 2 && g.distance > 0) {
      // Measured against the start of the pinch, not the previous move: fingers that began 100 px
      // apart at scale 1.5 and are now 200 px apart give 1.5 * 200 / 100 = 3.
      apply({ ...t, scale: (g.scale * distance()) / g.distance });
    } else if (pointers.current.size === 1 && t.scale > 1 && g.last) {
      // Panning adds the step since the last event, so the last position has to move along after
      // it.
      apply({ ...t, x: t.x + e.clientX - g.last.x, y: t.y + e.clientY - g.last.y });
      g.last = { x: e.clientX, y: e.clientY };
    }
  };
  const onPointerUp = (e: ReactPointerEvent) => {
    pointers.current.delete(e.pointerId);
    // The new baseline has no last position, so a finger left over from a pinch does not pan until
    // a pointer is pressed again.
    gesture.current = pointers.current.size > 0 ? { distance: distance(), scale: t.scale } : null;
  };
  // Trackpad pinches and ctrl + wheel zoom as well.
  const onWheel = (e: WheelEvent) => {
    if (!e.ctrlKey) return;
    // The exponential makes equal steps in opposite directions cancel out within the zoom limits.
    // A deltaY of -100 multiplies the scale by e^0.5, about 1.65, and +100 divides it by the same.
    apply({ ...t, scale: t.scale * Math.exp(-e.deltaY / 200) });
  };

  return (
    <div
      className="sg-zoom"
      ref={box}
      data-scale={t.scale.toFixed(2)}
      // Zoomed in, drags pan the image; at 1× they swipe the pager.
      style={{ touchAction: t.scale > 1 ? 'none' : 'pan-x' }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onWheel={onWheel}
      onDoubleClick={() => apply(t.scale > 1 ? IDENTITY : { scale: 2, x: 0, y: 0 })}
    >
      {broken ? (
        <BrokenImageIcon size={48} color="rgba(255, 255, 255, 0.38)" />
      ) : (
        <img
          src={src}
          alt=""
          draggable={false}
          onError={() => setBroken(true)}
          style={{ transform: `translate(${t.x}px, ${t.y}px) scale(${t.scale})` }}
        />
      )}
    </div>
  );
}

export default function SchoolImageGalleryPage({ images, initialIndex }: { images: string[]; initialIndex: number }) {
  const route = useRoute();
  const pager = useRef<HTMLDivElement>(null);
  // Starts at the opening index so the counter is right before any scroll event; after that it
  // follows the pager's scroll position.
  const [currentIndex, setCurrentIndex] = useState(initialIndex);

  // Runs before the browser paints, so the gallery does not flash its first image. Each page
  // counts as one pager width: index 2 at 390 px scrolls to 780.
  useLayoutEffect(() => {
    const el = pager.current;
    if (el) el.scrollLeft = initialIndex * el.clientWidth;
  }, [initialIndex]);

  return (
    <div className="sg-page" data-testid="school-gallery">
      <div
        className="sg-pager"
        ref={pager}
        onScroll={(e) => setCurrentIndex(nearestPage(e.currentTarget.scrollLeft, e.currentTarget.clientWidth, images.length))}
      >
        {images.map((src, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the same link may appear twice
          <div className="sg-item" key={i}>
            <ZoomImage src={src} />
          </div>
        ))}
      </div>
      <div className="sg-close">{buildCloseButton(() => route?.pop(), '#FFFFFF')}</div>
      {images.length > 1 && (
        <div className="sg-counter">
          {currentIndex + 1} / {images.length}
        </div>
      )}
    </div>
  );
}

import type { FeedPost } from '@sortivo/protocol';
import { memo, startTransition, useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import type { CarouselProps } from './Carousel';
import { activeIndexAt } from './carouselGeometry';
import { jumpedPast, nextBuiltCards, type BuiltCards } from './carouselWindow';
import { addPageStyleSheet } from '../ui/pageStyleSheet';

export type { CarouselProps } from './Carousel';

// The browser's carousel is a plain scrolling element with the browser's own scroll snapping. The
// list's virtualised list measured every cell it built, listened to each wheel step on the main thread
// and drew all its cells again on every new active card; here the browser scrolls by itself, the
// active card is marked on its slot, which eases its scale without drawing any card again, and the
// cards around it are built one at a time in the page's idle moments, as work that gives way to the
// page's frames. Pull-to-refresh has no place in a browser: the page's refresh button does it.
const SHEET = `
.blog-carousel { flex: 1 1 0%; min-height: 0; min-width: 0; position: relative; z-index: 0; display: flex;
  flex-direction: column; overflow-x: hidden; overflow-y: auto; scroll-snap-type: y mandatory;
  scrollbar-width: none; transform: translateZ(0); }
.blog-carousel::-webkit-scrollbar { display: none; }
.blog-carousel-content { display: flex; flex-direction: column; flex-shrink: 0; position: relative; z-index: 0; }
.blog-carousel-slot { display: flex; flex-direction: column; align-items: stretch; flex-shrink: 0; position: relative;
  z-index: 0; scroll-snap-align: start; contain: layout style; }
.blog-carousel-slot[data-active] > .blog-card { transform: scale(1); }
`;

addPageStyleSheet('blog-carousel-sheet', SHEET);

/** How soon after a scroll event the list reads its offset for the active card. */
const ACTIVE_READ_MS = 50;

type SlotProps = {
  post: FeedPost;
  height: number;
  /** Set only while the slot's card is built. */
  renderCard: ((post: FeedPost, active: boolean) => ReactElement) | undefined;
};

// A slot draws again only when its card is built or dropped, or something the cards show changes (a
// new card drawer). An empty slot keeps its place and its snap point. The card is drawn as not active:
// the slot's mark makes it the active one.
const CarouselSlot = memo(function CarouselSlot({ post, height, renderCard }: SlotProps) {
  return (
    <div className="blog-carousel-slot" style={{ height }}>
      {renderCard?.(post, false)}
    </div>
  );
});

/** Marks the slot of the active card, and only it. */
function markActive(content: HTMLElement | null, index: number): void {
  if (!content) return;
  const marked = content.querySelector(':scope > [data-active]');
  const slot = content.children[index];
  if (marked === slot) return;
  marked?.removeAttribute('data-active');
  slot?.setAttribute('data-active', '');
}

type Idle = { start: (run: () => void) => number; cancel: (id: number) => void };
const idle: Idle =
  typeof window !== 'undefined' && typeof window.requestIdleCallback === 'function'
    ? { start: (run) => window.requestIdleCallback(run, { timeout: 250 }), cancel: (id) => window.cancelIdleCallback(id) }
    : { start: (run) => window.setTimeout(run, 16), cancel: (id) => window.clearTimeout(id) };

/**
 * A vertical carousel that snaps each card to the top. Only the cards around the visible one are
 * built, so the number of posts costs nothing at opening.
 */
export function Carousel({ posts, geometry, renderCard, onActive }: CarouselProps) {
  const slot = geometry.slotHeight;
  const count = posts.length;
  const scroller = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const activeNow = useRef(0);
  const [viewport, setViewport] = useState(geometry.sliderWidth);
  const [active, setActive] = useState(0);
  useEffect(() => onActive?.(active), [active, onActive]);
  const [built, setBuilt] = useState<BuiltCards>({ from: 0, to: Math.min(count - 1, 2) });

  useLayoutEffect(() => {
    const list = scroller.current;
    if (!list) return;
    setViewport(list.clientHeight);
    const observer = new ResizeObserver(() => setViewport(list.clientHeight));
    observer.observe(list);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    const list = scroller.current;
    if (!list) return;
    // The offset is read a moment after a scroll event, between frames, where reading it costs no
    // layout of its own: during the scroll event the page is halfway through drawing its next frame.
    let timer: number | undefined;
    const read = () => {
      timer = undefined;
      const index = activeIndexAt(list.scrollTop, slot, count);
      if (index === activeNow.current) return;
      activeNow.current = index;
      markActive(content.current, index);
      // The cards to build follow the active one as work that waits for the page's frames.
      startTransition(() => setActive(index));
    };
    const onScroll = () => {
      timer ??= window.setTimeout(read, ACTIVE_READ_MS);
    };
    list.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      list.removeEventListener('scroll', onScroll);
      window.clearTimeout(timer);
    };
  }, [slot, count]);

  // A jump past the built cards builds the cards on the screen with the new active card itself.
  const jumped = jumpedPast(built, active) ? nextBuiltCards(built, active, count) : null;
  if (jumped !== null) setBuilt(jumped);

  useEffect(() => {
    const next = nextBuiltCards(built, active, count);
    if (next === null) return;
    const id = idle.start(() => startTransition(() => setBuilt(next)));
    return () => idle.cancel(id);
  }, [built, active, count]);

  // Slots drawn anew (a refreshed feed) carry no mark of their own.
  useLayoutEffect(() => markActive(content.current, activeNow.current));

  return (
    <div ref={scroller} className="blog-carousel" data-testid="blog-carousel">
      <div ref={content} className="blog-carousel-content" style={{ paddingBottom: Math.max(0, viewport - slot) }}>
        {posts.map((post, index) => {
          const isBuilt = index >= built.from && index <= built.to;
          return <CarouselSlot key={`${index}:${post._id}`} post={post} height={slot} renderCard={isBuilt ? renderCard : undefined} />;
        })}
      </div>
    </div>
  );
}

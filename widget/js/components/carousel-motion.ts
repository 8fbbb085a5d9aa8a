// What makes the slide carousel move (Embla and its autoplay), apart from the carousel that lays
// the slides out: the carousel loads it when it sets itself up, after the page's first content, so
// a page whose first screen holds a carousel does not wait for the library to draw it.
import EmblaCarousel, { type EmblaCarouselType } from 'embla-carousel';
import Autoplay from 'embla-carousel-autoplay';

export type CarouselMotion = EmblaCarouselType;

export interface MotionOptions {
  loop: boolean;
  /** Embla's duration (see `emblaDuration`); 0: Embla's own */
  duration: number;
  /** turns by itself every so many ms; 0: only by the user */
  autoplay: number;
}

/** Sets the slides inside `viewport` moving; `select` gets the slide a change moves to, as it starts. */
export function startCarousel(viewport: HTMLElement, o: MotionOptions, select: (index: number) => void): CarouselMotion {
  const plugins = o.autoplay > 0 ? [Autoplay({ delay: o.autoplay, stopOnInteraction: false, stopOnFocusIn: false })] : [];
  const embla = EmblaCarousel(viewport, { loop: o.loop, ...(o.duration > 0 ? { duration: o.duration } : {}) }, plugins);
  embla.on('select', () => select(embla.selectedScrollSnap()));
  return embla;
}

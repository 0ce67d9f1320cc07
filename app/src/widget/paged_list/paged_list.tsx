/**
 * The one paged list of the app: pull down at the top to reload page 1, pull up at the end
 * to load the next page (a mouse drag or, at the end, the wheel does the same on a desktop).
 *
 * How a screen uses it:
 * 1. Make one `PagedListController` per screen (e.g. in `useState(() => new PagedListController(…))`)
 *    with its page size, whether a short first page ends the list, and a `fetchPage(pageNumber)`
 *    that asks the service and answers `{ ok: true, items }` or `{ ok: false, message }`; show the
 *    failures it reports in `onFailure`. Call `controller.dispose()` when the screen goes.
 * 2. Start the first load with `controller.reload(false)` (no header) or `reload()` (header shown,
 *    as an event-driven reload does).
 * 3. Render `<PagedList controller={controller}>` with the rows of `usePagedListState(controller).items`
 *    as children; change rows on show with `controller.edit(…)`. `loadAtEnd` loads the next page
 *    as soon as the list is scrolled to its end, without a pull; `footer` puts a screen's own
 *    footer in place of the shared one; `empty` is shown below the children, in place of the
 *    footer, while a load has brought no row (the list can still be pulled).
 * The controller drops replies that are not the latest of their kind and keeps the list and its
 * paging when a reload fails.
 */
import { IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useS } from '../../generated/localizations';
import type { PagedListSource } from './paged_list_controller';
import { usePagedListState } from './paged_list_controller';
import type { FooterStatus, HeaderStatus } from './paged_list_model';
import './paged_list.css';

/** Logical pixels a pull must travel (after damping) to start its request. */
const pullThreshold = 60;
const damping = 0.5;
/** Wheel travel past the end that counts as a pull-up. */
const wheelThreshold = 120;
/** How long "刷新失败" stays before the header folds away. */
const failedHeaderMs = 1000;

const pagedListTexts = { releaseToRefresh: '松开刷新', refreshFailed: '刷新失败' } as const;

interface Drag {
  startY: number;
  /** The list stood at its top or its end when the finger or button went down. */
  atTop: boolean;
  atEnd: boolean;
  offset: number;
  moved: boolean;
}

function atEndOf(element: HTMLElement): boolean {
  return element.scrollTop + element.clientHeight >= element.scrollHeight - 1;
}

export function PagedList<T, H>({
  controller,
  children,
  testId,
  loadAtEnd = false,
  footer,
  empty,
}: {
  controller: PagedListSource<T, H>;
  children: ReactNode;
  testId?: string;
  /** Whether scrolling down to the very end loads the next page, as pulling up there does. */
  loadAtEnd?: boolean;
  /** A screen's own footer for each state in place of the shared one; null shows no footer row. */
  footer?: (status: FooterStatus) => ReactNode;
  /** What an empty list shows (an `EmptyList`), once a load has brought no row. */
  empty?: ReactNode;
}) {
  const s = useS();
  const state = usePagedListState(controller);
  const scroller = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | undefined>(undefined);
  const wheel = useRef(0);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [failedShown, setFailedShown] = useState(false);

  useEffect(() => {
    if (state.header !== 'failed') return;
    setFailedShown(true);
    const timer = setTimeout(() => setFailedShown(false), failedHeaderMs);
    return () => clearTimeout(timer);
  }, [state.header]);

  useEffect(() => {
    const element = scroller.current;
    if (!element) return;

    const begin = (y: number) => {
      drag.current = { startY: y, atTop: element.scrollTop <= 0, atEnd: atEndOf(element), offset: 0, moved: false };
    };
    // Answers whether the move belongs to a pull (and so must not scroll the page).
    const move = (y: number): boolean => {
      const d = drag.current;
      if (!d) return false;
      const dy = y - d.startY;
      if (Math.abs(dy) > 4) d.moved = true;
      let next = 0;
      if (d.atTop && dy > 0 && element.scrollTop <= 0) next = dy * damping;
      else if (d.atEnd && dy < 0 && controller.config.loadMore) next = dy * damping;
      if (next === 0 && d.offset === 0) return false;
      const down = next > 0 || (next === 0 && d.offset > 0);
      const pastThreshold = Math.abs(next) >= pullThreshold;
      d.offset = next;
      setOffset(next);
      setDragging(true);
      controller.dispatch(down ? { type: 'dragDown', pastThreshold } : { type: 'dragUp', pastThreshold });
      return true;
    };
    const end = () => {
      const d = drag.current;
      drag.current = undefined;
      setDragging(false);
      setOffset(0);
      if (!d || d.offset === 0) return;
      if (d.offset >= pullThreshold) controller.dispatch({ type: 'pullDown' });
      else if (d.offset <= -pullThreshold) controller.dispatch({ type: 'pullUp' });
      else controller.dispatch({ type: 'dragCancelled' });
    };

    const onTouchStart = (e: TouchEvent) => begin(e.touches[0]!.clientY);
    const onTouchMove = (e: TouchEvent) => {
      if (move(e.touches[0]!.clientY) && e.cancelable) e.preventDefault();
    };
    const onMouseDown = (e: MouseEvent) => {
      if (e.button === 0) begin(e.clientY);
    };
    const onMouseMove = (e: MouseEvent) => {
      if (drag.current && e.buttons === 1) move(e.clientY);
    };
    // A mouse drag that pulled must not also click the row it started on.
    const onClick = (e: MouseEvent) => {
      if (suppressClick) {
        suppressClick = false;
        e.stopPropagation();
        e.preventDefault();
      }
    };
    let suppressClick = false;
    const onMouseUp = () => {
      if (drag.current?.moved) suppressClick = true;
      end();
    };
    const onWheel = (e: WheelEvent) => {
      if (!controller.config.loadMore || e.deltaY <= 0 || !atEndOf(element)) {
        wheel.current = 0;
        return;
      }
      wheel.current += e.deltaY;
      if (wheel.current >= wheelThreshold) {
        wheel.current = 0;
        controller.dispatch({ type: 'pullUp' });
      }
    };

    element.addEventListener('touchstart', onTouchStart, { passive: true });
    element.addEventListener('touchmove', onTouchMove, { passive: false });
    element.addEventListener('touchend', end);
    element.addEventListener('touchcancel', end);
    element.addEventListener('mousedown', onMouseDown);
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', onMouseUp);
    element.addEventListener('click', onClick, true);
    element.addEventListener('wheel', onWheel, { passive: true });
    const onScroll = () => {
      if (loadAtEnd && controller.config.loadMore && element.scrollTop > 0 && atEndOf(element)) controller.dispatch({ type: 'pullUp' });
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      element.removeEventListener('scroll', onScroll);
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('touchend', end);
      element.removeEventListener('touchcancel', end);
      element.removeEventListener('mousedown', onMouseDown);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
      element.removeEventListener('click', onClick, true);
      element.removeEventListener('wheel', onWheel);
    };
  }, [controller, loadAtEnd]);

  const headerOpen = state.header === 'refreshing' || (state.header === 'failed' && failedShown);
  const footerContent = footer ? footer(state.footer) : footerLabel(state.footer, s);
  const emptyShown = empty !== undefined && state.loaded && state.items.length === 0 && state.footer !== 'loading';
  return (
    <div className="plm-paged-list" ref={scroller} data-testid={testId}>
      <div className={`plm-paged-list-inner${dragging ? ' dragging' : ''}`} style={{ transform: offset === 0 ? undefined : `translateY(${offset}px)` }}>
        <div className={`plm-paged-list-header${headerOpen ? ' open' : ''}`} data-testid="paged-list-header" data-status={state.header}>
          <div className="plm-paged-list-label">{headerLabel(state.header, failedShown, s.loading)}</div>
        </div>
        {children}
        {emptyShown && (
          <div className="plm-paged-list-empty" data-testid="paged-list-empty">
            {empty}
          </div>
        )}
        {!emptyShown && controller.config.loadMore && footerContent !== null && (
          <div className="plm-paged-list-footer" data-testid="paged-list-footer" data-status={state.footer}>
            {footerContent}
          </div>
        )}
      </div>
    </div>
  );
}

function headerLabel(status: HeaderStatus, failedShown: boolean, loading: string): ReactNode {
  switch (status) {
    case 'armed':
      return pagedListTexts.releaseToRefresh;
    case 'refreshing':
      return (
        <>
          <IonSpinner name="crescent" className="plm-paged-list-spinner" />
          {loading}
        </>
      );
    case 'failed':
      return failedShown ? pagedListTexts.refreshFailed : null;
    default:
      return null;
  }
}

function footerLabel(status: FooterStatus, s: { pullUpToLoadMore: string; releaseToLoadMore: string; loading: string; noMore: string; loadFailure: string }): ReactNode {
  switch (status) {
    case 'idle':
      return s.pullUpToLoadMore;
    case 'armed':
      return s.releaseToLoadMore;
    case 'loading':
      return (
        <>
          <IonSpinner name="crescent" className="plm-paged-list-spinner" />
          {s.loading}
        </>
      );
    case 'noMore':
      return s.noMore;
    case 'failed':
      return s.loadFailure;
  }
}

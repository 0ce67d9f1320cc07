// A wheel of rows that wraps around: past its last row comes its first again, and before the
// first the last. The rows are laid out lap after lap; once the wheel comes to rest on a lap
// other than the middle one it is put back on the same row of the middle lap, which shows the
// very same rows, so the user can turn it on in either direction for ever.
import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { KeyboardEvent } from 'react';
import { wrappedWheel, type WheelModel } from '../model/picker_rows';
import './wheel_column.css';

/** Height of one row in px; the wheel shows seven, the middle one highlighted. */
const rowHeight = 34;
const rowsOnShow = 7;
/** The wheel has come to rest when it has not moved for this long (ms). */
const restDelay = 150;

export interface WheelColumnProps {
  readonly model: WheelModel;
  /** Called with the value of the row the wheel came to rest on, when it is another one. */
  readonly onChange: (value: number) => void;
  readonly testId?: string;
}

export function WheelColumn({ model, onChange, testId }: WheelColumnProps) {
  const wheel = useMemo(() => wrappedWheel(model.rows), [model.rows]);
  const box = useRef<HTMLDivElement>(null);
  // The slot the wheel rests on, and the one in the middle while it turns.
  const [resting, setResting] = useState(() => wheel.homeSlotOf(model.initialValue));
  const [middle, setMiddle] = useState(resting);
  const restingValue = useRef(wheel.rowAt(resting).value);
  const restTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Where the wheel was put back on its middle lap: the scroll that follows is not a turn.
  const putAt = useRef<number | undefined>(undefined);
  const held = useRef(false);

  const slotAt = (top: number) => Math.min(wheel.slots - 1, Math.max(0, Math.round(top / rowHeight)));

  const place = (slot: number) => {
    const el = box.current;
    if (!el) return;
    el.scrollTop = slot * rowHeight;
    putAt.current = el.scrollTop;
  };

  // The opening row is put in the middle as soon as the wheel has a size: a sheet still on its
  // way in may lay it out later.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const opening = resting;
    let sized: ResizeObserver | undefined;
    if (el.clientHeight > 0) place(opening);
    else {
      sized = new ResizeObserver(() => {
        if (el.clientHeight === 0) return;
        sized?.disconnect();
        place(opening);
      });
      sized.observe(el);
    }
    return () => {
      sized?.disconnect();
      clearTimeout(restTimer.current);
    };
    // Once: later rows are reached by turning the wheel.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const rest = () => {
    const el = box.current;
    if (!el || held.current) return;
    const reached = slotAt(el.scrollTop);
    const home = wheel.homeOf(reached);
    if (home !== reached) place(home);
    setMiddle(home);
    setResting(home);
    const value = wheel.rowAt(home).value;
    if (value === restingValue.current) return;
    restingValue.current = value;
    onChange(value);
  };

  const armRest = () => {
    clearTimeout(restTimer.current);
    restTimer.current = setTimeout(rest, restDelay);
  };

  const onScroll = () => {
    const el = box.current;
    if (!el) return;
    if (putAt.current !== undefined && Math.abs(el.scrollTop - putAt.current) < 1) return;
    putAt.current = undefined;
    setMiddle(slotAt(el.scrollTop));
    armRest();
  };

  const turnTo = (slot: number) => box.current?.scrollTo({ top: slot * rowHeight, behavior: 'smooth' });

  const onKeyDown = (e: KeyboardEvent) => {
    const step = e.key === 'ArrowDown' ? 1 : e.key === 'ArrowUp' ? -1 : 0;
    if (step === 0) return;
    e.preventDefault();
    turnTo(middle + step);
  };

  // A finger held on the wheel keeps it from coming to rest under it; a touch ends on the
  // element it began on, wherever the finger went.
  const hold = () => {
    held.current = true;
  };
  const release = () => {
    if (!held.current) return;
    held.current = false;
    armRest();
  };

  const label = wheel.rowAt(middle).label;
  return (
    <div className="plm-wheel" style={{ height: rowHeight * rowsOnShow }}>
      <div className="plm-wheel-band" style={{ top: rowHeight * Math.floor(rowsOnShow / 2), height: rowHeight }} />
      <div
        ref={box}
        className="plm-wheel-rows"
        role="slider"
        tabIndex={0}
        aria-valuetext={label}
        aria-valuenow={wheel.rowAt(resting).value}
        data-testid={testId}
        data-value={wheel.rowAt(resting).value}
        onScroll={onScroll}
        onKeyDown={onKeyDown}
        onTouchStart={hold}
        onTouchEnd={release}
        onTouchCancel={release}
      >
        <div style={{ height: rowHeight * Math.floor(rowsOnShow / 2) }} aria-hidden />
        {Array.from({ length: wheel.slots }, (_, slot) => (
          <div
            key={slot}
            className={slot === middle ? 'plm-wheel-row plm-wheel-row-middle' : 'plm-wheel-row'}
            style={{ height: rowHeight }}
            data-testid="wheel-row"
            onClick={() => turnTo(slot)}
          >
            {wheel.rowAt(slot).label}
          </div>
        ))}
        <div style={{ height: rowHeight * Math.floor(rowsOnShow / 2) }} aria-hidden />
      </div>
    </div>
  );
}

/*
 * Exercises the undo and redo history, event dispatch and error reporting of the controller base
 * class through a small subclass whose states are text labels. Tests add events, the handlers emit
 * labels, and the outcome is read from the current state, a listener or the lists that the
 * subclass fills in its overridden hooks. A synchronous handler has finished when `add` returns,
 * so those tests assert at once, while tests with async handlers must first let the awaits resume.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpException, logger } from '@xq/core';
import { PLMBloc, PLMEvent, RedoEvent, UndoEvent } from './plm_bloc';
import type { Change, Transition } from './plm_bloc';

class Label {
  constructor(readonly text: string) {}
  /**
   * `valuesEqual` looks for a method of this name; without it, two labels with the same text would
   * count as different states and the equal-emission tests would fail.
   */
  equals(other: Label): boolean {
    return other instanceof Label && other.text === this.text;
  }
}

class Emit extends PLMEvent {
  constructor(readonly text: string) {
    super();
  }
  override get props() {
    return [this.text];
  }
}
class Fail extends PLMEvent {
  constructor(readonly error: unknown) {
    super();
  }
}
class Later extends PLMEvent {
  constructor(
    readonly text: string,
    readonly gate: Promise<void>,
  ) {
    super();
  }
}
/**
 * `TestBloc` registers no handler for this class, and with no `props` any two instances are equal.
 */
class Unhandled extends PLMEvent {}

class TestBloc extends PLMBloc<PLMEvent, Label> {
  readonly shown: string[] = [];
  readonly changes: Change<Label>[] = [];
  /**
   * Read on each undo or redo query, so a test can refuse a state after it has been recorded.
   */
  rejected = new Set<string>();

  constructor() {
    super(new Label('S'));
    this.on(Emit, (e) => this.emit(new Label(e.text)));
    this.on(Fail, (e) => {
      throw e.error;
    });
    this.on(Later, async (e) => {
      await e.gate;
      // Reads the state after the await, so the text is appended to whatever another handler
      // emitted meanwhile.
      this.emit(new Label(this.state.text + e.text));
    });
  }
  protected override onShowError(message: string): void {
    this.shown.push(message);
  }
  protected override shouldReplay(state: Label): boolean {
    return !this.rejected.has(state.text);
  }
  protected override onChange(change: Change<Label>): void {
    this.changes.push(change);
  }
}

function emitAll(bloc: TestBloc, ...texts: string[]) {
  for (const t of texts) bloc.add(new Emit(t));
}

// Puts the real logger back, so a silenced `logger.error` and its call count don't carry over into
// the next test.
afterEach(() => vi.restoreAllMocks());

describe('PLMBloc history', () => {
  it('walks back and forth: S, A, B, C then undo, undo, redo gives B, A, B', () => {
    const bloc = new TestBloc();
    emitAll(bloc, 'A', 'B', 'C');
    const seen: string[] = [];
    bloc.listen((t) => seen.push(t.nextState.text));
    bloc.undo();
    bloc.undo();
    // After two undos the history holds S→A and the redo list A→B, B→C. Redo takes A→B and lands
    // on B, which leaves S to undo to and C to redo to.
    bloc.redo();
    expect(seen).toEqual(['B', 'A', 'B']);
    expect(bloc.canUndo).toBe(true);
    expect(bloc.canRedo).toBe(true);
  });

  it('empties the redo list on a new emission', () => {
    const bloc = new TestBloc();
    emitAll(bloc, 'A', 'B', 'C');
    bloc.undo();
    expect(bloc.canRedo).toBe(true);
    // Emitting D from B drops B→C from the redo list and records B→D, so the redo below does
    // nothing and the undo returns to B.
    emitAll(bloc, 'D');
    expect(bloc.canRedo).toBe(false);
    bloc.redo();
    expect(bloc.state.text).toBe('D');
    bloc.undo();
    expect(bloc.state.text).toBe('B');
  });

  it('skips states that shouldReplay refuses, both ways', () => {
    const bloc = new TestBloc();
    emitAll(bloc, 'A', 'B', 'C');
    bloc.rejected.add('B');
    // Undo takes back B→C, finds B refused, and goes on through A→B to A. Redo then replays both
    // entries and stops at C.
    bloc.undo();
    expect(bloc.state.text).toBe('A');
    bloc.redo();
    expect(bloc.state.text).toBe('C');
  });

  it('reports no undo when only refused states are behind', () => {
    const bloc = new TestBloc();
    emitAll(bloc, 'A');
    bloc.rejected.add('S');
    expect(bloc.canUndo).toBe(false);
    // The only entry, S→A, offers no accepted target, so `undo` returns before it moves anything
    // out of the history.
    bloc.undo();
    expect(bloc.state.text).toBe('A');
  });

  it('does nothing on undo or redo of a fresh controller', () => {
    const bloc = new TestBloc();
    const seen: unknown[] = [];
    bloc.listen((t) => seen.push(t));
    expect(bloc.canUndo).toBe(false);
    expect(bloc.canRedo).toBe(false);
    bloc.undo();
    bloc.redo();
    expect(seen).toEqual([]);
    expect(bloc.state.text).toBe('S');
  });

  it('forgets everything on clearHistory', () => {
    const bloc = new TestBloc();
    emitAll(bloc, 'A', 'B');
    // Leaves S→A in the history and A→B in the redo list, so clearing has something to remove on
    // both sides.
    bloc.undo();
    bloc.clearHistory();
    expect([bloc.canUndo, bloc.canRedo]).toEqual([false, false]);
  });

  it('records an equal emission in the history although no view and no onChange sees it', () => {
    const bloc = new TestBloc();
    emitAll(bloc, 'A');
    const seen: string[] = [];
    bloc.listen((t) => seen.push(t.nextState.text));
    // Keeps the object itself: the `toBe` below proves that an equal emission doesn't even swap
    // the current state for its equal twin.
    const before = bloc.state;
    emitAll(bloc, 'A');
    expect(seen).toEqual([]);
    expect(bloc.changes.map((c) => c.nextState.text)).toEqual(['A']);
    expect(bloc.state).toBe(before);
    // The equal change is in the history: the first undo lands on the equal A (no view update), the second on S.
    bloc.undo();
    expect(seen).toEqual([]);
    bloc.undo();
    expect(seen).toEqual(['S']);
  });

  it('passes on the first emission even when it equals the initial state', () => {
    const bloc = new TestBloc();
    const seen: string[] = [];
    bloc.listen((t) => seen.push(t.nextState.text));
    // The first S passes because nothing has been emitted yet; the second is held back as equal.
    emitAll(bloc, 'S', 'S');
    expect(seen).toEqual(['S']);
  });

  it('names the history events as the cause of undo and redo transitions', () => {
    const bloc = new TestBloc();
    const events: unknown[] = [];
    bloc.listen((t: Transition<PLMEvent, Label>) => events.push(t.event));
    emitAll(bloc, 'A');
    bloc.undo();
    bloc.redo();
    expect(events[0]).toEqual(new Emit('A'));
    expect(events[1]).toBeInstanceOf(UndoEvent);
    expect(events[2]).toBeInstanceOf(RedoEvent);
  });
});

describe('PLMBloc handlers', () => {
  it('lets handlers interleave at their awaits, each emitting onto the then-current state', async () => {
    const bloc = new TestBloc();
    let openFirst!: () => void;
    let openSecond!: () => void;
    const first = new Promise<void>((r) => (openFirst = r));
    const second = new Promise<void>((r) => (openSecond = r));
    bloc.add(new Later('1', first));
    bloc.add(new Later('2', second));
    // The gates open in reverse order, so the handler added last emits first: S becomes S2, then
    // S21.
    openSecond();
    await second;
    await Promise.resolve();
    expect(bloc.state.text).toBe('S2');
    openFirst();
    await first;
    await Promise.resolve();
    expect(bloc.state.text).toBe('S21');
  });

  it('drops events and emissions after close', async () => {
    const bloc = new TestBloc();
    let open!: () => void;
    const gate = new Promise<void>((r) => (open = r));
    bloc.add(new Later('x', gate));
    // Closing doesn't cancel the waiting handler. It still resumes once the gate opens, and its
    // `emit` returns without effect.
    bloc.close();
    bloc.add(new Emit('A'));
    open();
    await gate;
    await Promise.resolve();
    expect(bloc.state.text).toBe('S');
    expect(bloc.isClosed).toBe(true);
  });

  it('refuses a second handler for one event class', () => {
    class Twice extends PLMBloc<PLMEvent, Label> {
      constructor() {
        super(new Label('S'));
        this.on(Emit, () => {});
        this.on(Emit, () => {});
      }
      protected override onShowError(): void {}
    }
    // The construction sits in a function because `on` throws inside the constructor, and
    // `toThrow` has to make the call itself.
    expect(() => new Twice()).toThrow('Emit already has a handler');
  });

  it('compares events by their listed fields and class', () => {
    expect(new Emit('a').equals(new Emit('a'))).toBe(true);
    expect(new Emit('a').equals(new Emit('b'))).toBe(false);
    expect(new Unhandled().equals(new Unhandled())).toBe(true);
    expect(new Unhandled().equals(new Emit('a'))).toBe(false);
  });
});

describe('PLMBloc.onError', () => {
  // `shown` and `logged` differ just for the `HttpException`: the view gets the bare message, the
  // log the text form with the class name.
  const cases: { name: string; error: () => unknown; shown: string; logged: string }[] = [
    {
      name: 'an HttpException shows its message',
      error: () => new HttpException('请求超时，请检查网络连接是否正常'),
      shown: '请求超时，请检查网络连接是否正常',
      logged: 'HttpException: 请求超时，请检查网络连接是否正常',
    },
    { name: 'a plain error shows its text form', error: () => new Error('boom'), shown: 'Error: boom', logged: 'Error: boom' },
    { name: 'a thrown text shows as it is', error: () => 'not an object', shown: 'not an object', logged: 'not an object' },
  ];

  it.each(cases)('$name, logged once at error level', async ({ error, shown, logged }) => {
    const log = vi.spyOn(logger, 'error').mockImplementation(() => {});
    const bloc = new TestBloc();
    bloc.add(new Fail(error()));
    expect(bloc.shown).toEqual([shown]);
    // One inner array means exactly one call, with the text as its sole argument.
    expect(log.mock.calls).toEqual([[logged]]);
  });

  it('routes an error of an async handler the same way, without rethrowing', async () => {
    const log = vi.spyOn(logger, 'error').mockImplementation(() => {});
    class AsyncFail extends PLMEvent {}
    class Bloc extends TestBloc {
      constructor() {
        super();
        // `add` has returned by the time this throws, so the error arrives through the `catch` on
        // the returned promise, not through the try block.
        this.on(AsyncFail, async () => {
          await Promise.resolve();
          throw new HttpException('服务器繁忙，请稍后再试');
        });
      }
    }
    const bloc = new Bloc();
    bloc.add(new AsyncFail());
    // The rejection is handled some microtasks later, hence the polling. Showing and logging
    // happen in the same `onError` call, so the log can be checked right after.
    await vi.waitFor(() => expect(bloc.shown).toEqual(['服务器繁忙，请稍后再试']));
    expect(log).toHaveBeenCalledTimes(1);
  });

  it('reports an event without a handler as an error', () => {
    vi.spyOn(logger, 'error').mockImplementation(() => {});
    const bloc = new TestBloc();
    // `add` doesn't throw for a missing handler; it passes a new `Error` to `onError`, whose text
    // form brings the prefix.
    bloc.add(new Unhandled());
    expect(bloc.shown).toEqual(['Error: no handler for Unhandled']);
  });
});

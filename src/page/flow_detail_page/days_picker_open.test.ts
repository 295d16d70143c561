/*
 * Checks what becomes of a tap on the days button when the picker's code is still on its way, has
 * come, or cannot come. The loader is a real lazyModule over promises kept in `chunk.answers`,
 * which a test resolves or rejects by hand. showDaysPicker keeps its waiting tap in a module
 * variable that outlives a test, so a test has to settle each load it begins; a tap left waiting
 * would stop the next test from asking for the code.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BuildContext } from '../../framework/logic';
import { lazyModule, type LazyModule } from '../../util/lazy_module';
import { Log } from '../../util/log';
import { showDaysPicker as show } from './days_picker_open';
import { stateWith } from './flow_detail_test_data';
import type { FlowDetailState } from './state';

// The chunk after the first screen, held back until a test lets it come (or fail).
const chunk = vi.hoisted(() => ({
  open: vi.fn(() => true),
  answers: [] as { resolve: (m: object) => void; reject: (e: Error) => void }[],
  module: undefined as LazyModule<object> | undefined,
}));
vi.mock('./after_first_screen_code', () => ({
  // A getter, because the loader is replaced before each test; a plain property would keep the
  // value it had when the mock was made.
  get afterFirstScreen() {
    return chunk.module;
  },
}));

const sheet = () => ({ openDaysPicker: chunk.open });
const dispatch = vi.fn();

beforeEach(() => {
  chunk.answers.length = 0;
  chunk.open.mockClear();
  // Each test starts before the code has come.
  chunk.module = lazyModule(
    'the code after the first screen',
    () => new Promise<object>((resolve, reject) => chunk.answers.push({ resolve, reject })),
  );
});
afterEach(() => vi.restoreAllMocks());

describe('showDaysPicker before and after the picker code has come', () => {
  it('taps before the code has come open one picker when it comes, for the state current then', async () => {
    const context: BuildContext = { mounted: true };
    const drawn = stateWith({ selectedDay: 5 });
    let latest: FlowDetailState = drawn;
    const current = () => latest;
    show(drawn, context, dispatch, current);
    show(drawn, context, dispatch, current);
    // The second tap found one waiting, so it replaced the kept tap and asked for nothing.
    expect(chunk.answers).toHaveLength(1);
    latest = stateWith({ selectedDay: 7 });
    chunk.answers[0]!.resolve(sheet());
    await vi.waitFor(() => expect(chunk.open).toHaveBeenCalledTimes(1));
    expect(chunk.open).toHaveBeenCalledWith(latest, context, dispatch, current);
    // From now on a tap opens it at once, for the state of the build that drew the button.
    show(drawn, context, dispatch, current);
    expect(chunk.open).toHaveBeenCalledTimes(2);
    expect(chunk.open).toHaveBeenLastCalledWith(drawn, context, dispatch, current);
  });

  it('a page gone by the time the code comes opens nothing', async () => {
    const context = { mounted: true };
    const state = stateWith({});
    show(state, context, dispatch, () => state);
    // The same object was handed to showDaysPicker, and `mounted` is read when the kept tap runs,
    // not when it was made.
    context.mounted = false;
    chunk.answers[0]!.resolve(sheet());
    // vi.waitFor would accept "not called" on its first try, so the pending promise callbacks are
    // given turns to run first.
    await Promise.resolve();
    await Promise.resolve();
    expect(chunk.open).not.toHaveBeenCalled();
  });

  it('a failed load drops that tap with a log line; the next tap loads again and opens', async () => {
    const logged = vi.spyOn(Log, 'e').mockImplementation(() => {});
    const context = { mounted: true };
    const state = stateWith({});
    show(state, context, dispatch, () => state);
    chunk.answers[0]!.reject(new TypeError('Failed to fetch dynamically imported module'));
    await vi.waitFor(() => expect(logged).toHaveBeenCalledTimes(1));
    expect(chunk.open).not.toHaveBeenCalled();
    show(state, context, dispatch, () => state);
    // A second request shows that the failure cleared the waiting tap; otherwise this tap would
    // have joined it and loaded nothing.
    expect(chunk.answers).toHaveLength(2);
    chunk.answers[1]!.resolve(sheet());
    await vi.waitFor(() => expect(chunk.open).toHaveBeenCalledTimes(1));
  });
});

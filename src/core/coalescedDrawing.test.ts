import { put, takeEvery } from "redux-saga/effects";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryStorage, useStorage } from "../platform/localStore";
import { ACTIONS, action } from "./actions";
import { createAppStore } from "./store";
import { flowsWith } from "../testing/flowStore";

/** A frame the test paints by hand. */
function frames() {
  const queued: (() => void)[] = [];
  return {
    schedule: (draw: () => void) => queued.push(draw),
    paint: () => queued.splice(0).forEach((draw) => draw()),
    get waiting() {
      return queued.length;
    },
  };
}

const progress = (completedPercent: number) => action(ACTIONS.AMAZON_PRODUCTS_PROGRESS_UPDATED, { completedPercent });

beforeEach(() => {
  useStorage(new MemoryStorage());
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe("progress drawn once a frame", () => {
  it("takes every update into the store at once and tells the screens once, at the frame", () => {
    const frame = frames();
    const seen: number[] = [];
    const store = createAppStore(
      flowsWith({
        searchRun: function* () {
          yield takeEvery(ACTIONS.AMAZON_PRODUCTS_PROGRESS_UPDATED, (sent: ReturnType<typeof progress>) => {
            seen.push(sent.completedPercent);
          });
        },
      }),
      { drawProgressPerFrame: frame.schedule },
    );
    const drawn: number[] = [];
    store.subscribe(() => drawn.push(store.getState().amazon.completedPercent));
    for (const percent of [6, 11, 16]) {
      store.dispatch(progress(percent));
      expect(store.getState().amazon.completedPercent).toBe(percent);
    }
    expect(seen).toEqual([6, 11, 16]);
    expect(drawn).toEqual([]);
    expect(frame.waiting).toBe(1);
    frame.paint();
    expect(drawn).toEqual([16]);
    frame.paint();
    expect(drawn).toEqual([16]);
  });

  it("draws a burst of the account's answers once, at the frame, with the progress beside them", () => {
    const frame = frames();
    const store = createAppStore(flowsWith({}), { drawProgressPerFrame: frame.schedule });
    const listener = vi.fn();
    store.subscribe(listener);
    store.dispatch(progress(40));
    for (let answer = 0; answer < 4; answer += 1)
      store.dispatch(action(ACTIONS.ACCOUNT_ANSWERED, { listing: { on: true }, inbound: { on: true } }));
    expect(listener).not.toHaveBeenCalled();
    frame.paint();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(store.getState().amazon.account).toEqual({ listing: { on: true }, inbound: { on: true } });
  });

  it("draws any other action at once, pending progress with it, and the frame then draws nothing more", () => {
    const frame = frames();
    const store = createAppStore(flowsWith({}), { drawProgressPerFrame: frame.schedule });
    const listener = vi.fn();
    store.subscribe(listener);
    store.dispatch(progress(6));
    store.dispatch(action(ACTIONS.AMAZON_PRODUCTS_FINISHED_SEARCH, { results: { items: [], stats: {} } }));
    expect(listener).toHaveBeenCalledTimes(1);
    expect(store.getState().amazon.completedPercent).toBe(0);
    frame.paint();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it("coalesces the flows' own progress too, and a listener that leaves hears nothing more", () => {
    const frame = frames();
    const store = createAppStore(
      flowsWith({
        searchRun: function* () {
          yield takeEvery(ACTIONS.AMAZON_PRODUCTS_START_SEARCH, function* () {
            for (const percent of [6, 11, 16, 21]) yield put(progress(percent));
          });
        },
      }),
      { drawProgressPerFrame: frame.schedule },
    );
    const kept = vi.fn();
    const leaving = vi.fn();
    store.subscribe(kept);
    const leave = store.subscribe(leaving);
    store.dispatch(action(ACTIONS.AMAZON_PRODUCTS_START_SEARCH));
    // The start itself is drawn at once; its four updates wait for the frame.
    expect(kept).toHaveBeenCalledTimes(1);
    leave();
    frame.paint();
    expect(kept).toHaveBeenCalledTimes(2);
    expect(leaving).toHaveBeenCalledTimes(1);
    expect(store.getState().amazon.completedPercent).toBe(21);
  });

  it("draws each update at once without a scheduler, as the tests of the screens expect", () => {
    const store = createAppStore(flowsWith({}));
    const listener = vi.fn();
    store.subscribe(listener);
    store.dispatch(progress(6));
    store.dispatch(progress(11));
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

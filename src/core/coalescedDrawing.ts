// Progress updates come one per page-worker reply, often several within one
// frame, and each would redraw the whole results screen. The store still
// takes every action at once; only the screens' notice of a progress update
// waits for the next frame, where any number of them make one drawing. Any
// other action draws at once, and with it whatever progress is pending.
import type { StoreEnhancer } from "redux";
import { ACTIONS, type Action } from "./actions";

/** Runs `draw` before the next frame is painted. */
export type FrameScheduler = (draw: () => void) => void;

/** requestAnimationFrame, and a timer beside it: a hidden tab paints no frames, yet its screens must catch up. */
export const nextFrame: FrameScheduler = (draw) => {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    draw();
  };
  requestAnimationFrame(once);
  setTimeout(once, 100);
};

// The account's answers come in bursts as well, product by product.
const drawnLater = (action: Action): boolean =>
  action.type === ACTIONS.AMAZON_PRODUCTS_PROGRESS_UPDATED || action.type === ACTIONS.ACCOUNT_ANSWERED;

export function coalescedDrawing(schedule: FrameScheduler): StoreEnhancer {
  return (createStore) => (reducer, preloadedState) => {
    const store = createStore(reducer, preloadedState);
    let listeners: (() => void)[] = [];
    let pending = false;
    const notify = () => {
      pending = false;
      // A listener that unsubscribes another while being told still lets this round finish, as redux does.
      for (const listener of listeners.slice()) listener();
    };
    const dispatch = ((action: Action) => {
      const result = store.dispatch(action as never);
      if (!drawnLater(action)) notify();
      else if (!pending) {
        pending = true;
        schedule(() => {
          if (pending) notify();
        });
      }
      return result;
    }) as typeof store.dispatch;
    const subscribe = (listener: () => void) => {
      listeners = [...listeners, listener];
      let subscribed = true;
      return () => {
        if (!subscribed) return;
        subscribed = false;
        listeners = listeners.filter((each) => each !== listener);
      };
    };
    return { ...store, dispatch, subscribe };
  };
}

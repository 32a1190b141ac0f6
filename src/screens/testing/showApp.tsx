// Shows the whole shell at a window width on a test store.
import { act, render } from "@testing-library/react";
import { Provider } from "react-redux";
import type { Action } from "../../core/actions";
import type { Flows } from "../../core/store";
import { App } from "../App";
import { storeForTests, type TestStore } from "./storeForTests";

export interface ShownApp extends TestStore {
  container: HTMLElement;
  /** Sends actions to the store as the flows would. */
  send(...actions: Action[]): void;
}

export function showApp(width: number, flows: Partial<Omit<Flows, "ratingPrompt">> = {}): ShownApp {
  Object.defineProperty(window, "innerWidth", { value: width, configurable: true, writable: true });
  const test = storeForTests(flows);
  const { container } = render(
    <Provider store={test.store}>
      <App services={{ fetchInitData: () => new Promise(() => {}) }} startQuery="" />
    </Provider>,
  );
  const send = (...actions: Action[]) =>
    act(() => {
      for (const sent of actions) test.store.dispatch(sent);
    });
  return { ...test, container, send };
}

// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { SwipeableStrip } from "./SwipeableStrip";

afterEach(cleanup);

function strip(index: number) {
  const onChangeIndex = vi.fn();
  const { container } = render(
    <SwipeableStrip index={index} onChangeIndex={onChangeIndex}>
      {["zero", "one", "two", "three"].map((name) => (
        <p key={name}>page {name}</p>
      ))}
    </SwipeableStrip>,
  );
  const element = container.querySelector<HTMLElement>(".page-strip")!;
  Object.defineProperty(element, "clientWidth", { value: 400 });
  const swipe = (path: [number, number][]) => {
    const [start, ...rest] = path;
    fireEvent.touchStart(element, { touches: [{ clientX: start![0], clientY: start![1] }] });
    for (const [x, y] of rest) fireEvent.touchMove(element, { touches: [{ clientX: x, clientY: y }] });
    fireEvent.touchEnd(element, { touches: [] });
  };
  return { onChangeIndex, swipe };
}

describe("the page strip", () => {
  it("draws only the selected page", () => {
    strip(1);
    expect(screen.getByText("page one").closest("[hidden]")).toBeNull();
    for (const name of ["zero", "two", "three"]) expect(screen.getByText(`page ${name}`).closest("[hidden]")).not.toBeNull();
  });

  it.each([
    [
      "a long swipe to the left",
      1,
      [
        [300, 100],
        [250, 102],
        [150, 104],
      ],
      2,
    ],
    [
      "a long swipe to the right",
      1,
      [
        [100, 100],
        [150, 100],
        [260, 100],
      ],
      0,
    ],
    [
      "a short swipe",
      1,
      [
        [300, 100],
        [280, 100],
        [240, 100],
      ],
      null,
    ],
    [
      "an upward scroll",
      1,
      [
        [200, 400],
        [195, 350],
        [60, 100],
      ],
      null,
    ],
    [
      "a swipe past the first page",
      0,
      [
        [100, 100],
        [200, 100],
        [390, 100],
      ],
      null,
    ],
    [
      "a swipe past the last page",
      3,
      [
        [390, 100],
        [200, 100],
        [10, 100],
      ],
      null,
    ],
  ] as const)("%s from page %i settles on %s", (_name, from, path, to) => {
    const { onChangeIndex, swipe } = strip(from);
    swipe(path.map(([x, y]) => [x, y]));
    if (to === null) expect(onChangeIndex).not.toHaveBeenCalled();
    else expect(onChangeIndex).toHaveBeenCalledWith(to);
  });
});

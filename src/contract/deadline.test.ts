import { describe, expect, it } from "vitest";
import { resultWithin, TimeLimitError, withinTimeLimit } from "./deadline";

const never = <T>(): Promise<T> => new Promise<T>(() => {});

describe("withinTimeLimit", () => {
  it("hands on an answer or a failure that comes in time, and a request that throws at once", async () => {
    await expect(withinTimeLimit("x", 1000, async () => 7)).resolves.toBe(7);
    await expect(withinTimeLimit("x", 1000, async () => Promise.reject(new Error("refused")))).rejects.toThrow("refused");
    await expect(
      withinTimeLimit("x", 1000, () => {
        throw new Error("bad address");
      }),
    ).rejects.toThrow("bad address");
  });

  it("fails with the time limit, not the abort that follows it, and aborts the work's signal", async () => {
    let seen: AbortSignal | undefined;
    const heeding = ({ signal }: { signal: AbortSignal }) => {
      seen = signal;
      return new Promise<never>((_, reject) => signal.addEventListener("abort", () => reject(new Error("aborted"))));
    };
    await expect(withinTimeLimit("api page", 20, heeding)).rejects.toThrow(new TimeLimitError("api page", 20));
    expect(seen?.aborted).toBe(true);
  });
});

describe("resultWithin", () => {
  it.each([
    ["an answer in time", Promise.resolve(3), 3],
    ["no answer in time", never<number>(), undefined],
  ])("gives %s as the answer or undefined", async (_, work, expected) => {
    await expect(resultWithin(work, 20)).resolves.toBe(expected);
  });

  it("hands on a failure in time, and waits not at all for a past deadline", async () => {
    await expect(resultWithin(Promise.reject(new Error("throttled")), 1000)).rejects.toThrow("throttled");
    await expect(resultWithin(never(), -5)).resolves.toBeUndefined();
  });
});

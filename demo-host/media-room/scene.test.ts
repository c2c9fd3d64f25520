/*
 * Checks that the generated picture keeps exactly one frame request waiting while it runs and none
 * after it stops. Animation frames, the 2D context and canvas capture are faked, so the test steps
 * the frames by hand and nothing is really drawn.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { startScene } from "./scene";

/** Frames in the test's hands: the callbacks asked for and not cancelled, run when told. */
function fakeFrames() {
  const pending = new Map<number, FrameRequestCallback>();
  let next = 0;
  vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => {
    next += 1;
    pending.set(next, callback);
    return next;
  });
  vi.stubGlobal("cancelAnimationFrame", (id: number) => pending.delete(id));
  return {
    pending,
    run() {
      // The callbacks are copied and cleared before they run, as each asks for its next frame
      // while running; clearing afterwards would lose that request.
      const due = [...pending.values()];
      pending.clear();
      for (const callback of due) callback(performance.now());
    },
  };
}

describe("the demo creator's picture", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    // captureStream is put in place with defineProperty, which unstubAllGlobals does not undo.
    delete (HTMLCanvasElement.prototype as { captureStream?: unknown }).captureStream;
  });

  it("draws one chain of frames, and none once stopped", () => {
    const frames = fakeFrames();
    // every drawing call is a no-op: what counts is how the frames are asked for
    const context = new Proxy({}, { get: () => () => ({ addColorStop() {} }) });
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(
      context as unknown as CanvasRenderingContext2D,
    );
    const track = { stop: vi.fn() };
    Object.defineProperty(HTMLCanvasElement.prototype, "captureStream", {
      configurable: true,
      value: () => ({ getVideoTracks: () => [track] }),
    });

    const scene = startScene("Bára Horáková");
    for (let frame = 0; frame < 3; frame += 1) {
      expect(frames.pending.size).toBe(1);
      frames.run();
    }
    scene.stop();
    expect(frames.pending.size).toBe(0);
    expect(track.stop).toHaveBeenCalled();
  });
});

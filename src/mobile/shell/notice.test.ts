/*
 * Checks on a fake clock that a new notice replaces the old one yet inherits its removal time, and
 * that markup stays plain text.
 */
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { freshScreenRoot } from "../../test-dom";
import { showAppNotice } from "./notice";

beforeEach(() => {
  vi.useFakeTimers();
  freshScreenRoot();
});
afterEach(() => {
  vi.useRealTimers();
});

const notices = () => [...document.querySelectorAll("#app > .app-notice")];

it("keeps one notice, and a second one goes with the first one's time", () => {
  showAppNotice("První");
  vi.advanceTimersByTime(1000);
  showAppNotice("<b>Druhé</b>", true);
  expect(notices().map((notice) => notice.textContent)).toEqual(["<b>Druhé</b>"]);
  expect(notices()[0]!.className).toContain("warning");
  expect(notices()[0]!.getAttribute("role")).toBe("status");
  // 1000 + 1599 = 2599 ms, one short of the first notice's 2600; the next millisecond fires its
  // timer.
  vi.advanceTimersByTime(1599);
  expect(notices()).toHaveLength(1);
  vi.advanceTimersByTime(1);
  expect(notices()).toHaveLength(0);
});

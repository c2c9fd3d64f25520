/*
 * Pins which texts serverDate accepts and the instant each yields, compared as UTC text so that
 * the machine's own time zone cannot change the outcome.
 */
import { describe, expect, it } from "vitest";
import { serverDate } from "./dates";

describe("server dates", () => {
  it.each([
    ["2026-03-05T10:15:00Z", "2026-03-05T10:15:00.000Z"],
    ["2026-03-05T10:15:00+02:00", "2026-03-05T08:15:00.000Z"],
    ["2026-03-05 10:15:00", "2026-03-05T10:15:00.000Z"],
    ["2026-03-05 10:15", "2026-03-05T10:15:00.000Z"],
    ["2026-03-05 10:15:00.250", "2026-03-05T10:15:00.250Z"],
    ["2026-03-05 10:15:00+01:00", "2026-03-05T09:15:00.000Z"],
  ])("reads %s", (text, iso) => {
    expect(serverDate(text)?.toISOString()).toBe(iso);
  });

  // "2026-13-45T99:99" fits the pattern's digits, so only the NaN check turns it down.
  it.each([["2026-03-05"], ["včera"], ["2026-13-45T99:99"], [""], [1_700_000_000_000], [null]])(
    "reads %j as no date",
    (value) => {
      expect(serverDate(value)).toBeNull();
    },
  );
});

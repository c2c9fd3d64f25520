/*
 * Covers two kinds of identifier: post numbers with and without their "post-" prefix, and request
 * ids that let a repeated write be recognised as the same one.
 */
import { describe, expect, it } from "vitest";
import { feedPostId, postNumber } from "./post-id";
import { newRequestId, RepeatSafeId } from "./request-id";

describe("post numbers", () => {
  it.each([
    ["post-12", "12"],
    ["12", "12"],
    [12, "12"],
    ["post-post-3", "post-3"],
  ])("%j is post %j", (id, number) => {
    expect(postNumber(id)).toBe(number);
  });

  it("puts the prefix back once", () => {
    expect([feedPostId(12), feedPostId("post-12")]).toEqual(["post-12", "post-12"]);
  });
});

describe("request ids of repeat-safe writes", () => {
  it("stay the same while the same content is sent again, and change with the content", () => {
    const ids = new RepeatSafeId();
    const first = ids.for("Ahoj");
    expect(ids.for("Ahoj")).toBe(first);
    const changed = ids.for("Ahoj!");
    expect(changed).not.toBe(first);
    // Only the latest content is remembered: going back to "Ahoj" after "Ahoj!" gives a third id,
    // not the first again.
    expect(ids.for("Ahoj")).not.toBe(first);
    ids.accepted();
    expect(ids.for("Ahoj")).not.toBe(changed);
    // The pattern is that of a random (version 4) UUID.
    expect(newRequestId()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});

/*
 * Table tests for the two pure helpers behind a preview tile: which addresses it tries, and which
 * moment of a clip it shows. Each row is an input with its exact result, so no page is needed.
 */
import { describe, expect, it } from "vitest";
import { frameTime, previewSources } from ".";

describe("previewSources", () => {
  // In the first row the empty item is dropped, and p.webp and 1.webp each come twice but keep
  // only their first place in the order.
  it.each([
    [
      "a photo post: poster, photos, then the main picture, each once",
      {
        poster: "https://c.test/p.webp",
        items: ["https://c.test/1.webp", "", "https://c.test/p.webp"],
        media: "https://c.test/1.webp",
      },
      { pictures: ["https://c.test/p.webp", "https://c.test/1.webp"], video: "" },
    ],
    [
      "a video post by media_type: only the poster, and the video",
      {
        media_type: "video",
        poster: "https://c.test/p.webp",
        items: ["https://c.test/1.webp"],
        media: "https://c.test/v.mp4",
      },
      { pictures: ["https://c.test/p.webp"], video: "https://c.test/v.mp4" },
    ],
    [
      "a video post by kind without poster",
      { kind: "video", media: "https://c.test/v.mp4#t=3" },
      { pictures: [], video: "https://c.test/v.mp4#t=3" },
    ],
    [
      "script addresses count as none",
      { poster: "javascript:x", media_type: "video", media: "javascript:y" },
      { pictures: [], video: "" },
    ],
  ])("%s", (_name, post, sources) => {
    expect(previewSources(post)).toEqual(sources);
  });
});

describe("frameTime", () => {
  // The limit is twice 0.1 s: 0.2 is not below it and keeps 0.1, while 0.15 is halved to 0.075. A
  // length that is not finite cannot be halved and gets 0.1.
  it.each([
    [12, 0.1],
    [0.2, 0.1],
    [0.15, 0.075],
    [Number.NaN, 0.1],
    [Number.POSITIVE_INFINITY, 0.1],
  ])("a clip of %s s shows the frame at %s s", (duration, at) => {
    expect(frameTime(duration)).toBe(at);
  });
});

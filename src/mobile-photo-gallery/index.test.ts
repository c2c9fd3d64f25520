import { describe, expect, it } from "vitest";
import { currentIndex, mountPhotoGallery } from ".";

describe("currentIndex", () => {
  it.each([
    [0, 390, 3, 0],
    [194, 390, 3, 0],
    [196, 390, 3, 1],
    [780, 390, 3, 2],
    [5000, 390, 3, 2],
    [-40, 390, 3, 0],
    [1, 0, 3, 1],
  ])("offset %i, width %i, %i photos → %i", (offset, width, total, index) => {
    expect(currentIndex(offset, width, total)).toBe(index);
  });
});

describe("mountPhotoGallery", () => {
  it("keeps each usable address once, in order, and numbers the photos in their alternative text", () => {
    const box = document.createElement("div");
    mountPhotoGallery(
      box,
      [
        "https://cdn.test/a.webp",
        "",
        "javascript:x",
        7,
        "https://cdn.test/b.webp",
        "https://cdn.test/a.webp",
      ],
      "Léto",
    );
    const photos = [...box.querySelectorAll("img.gallery-photo")];
    expect(
      photos.map((photo) => [
        photo.getAttribute("src"),
        photo.getAttribute("alt"),
        photo.getAttribute("loading"),
      ]),
    ).toEqual([
      ["https://cdn.test/a.webp", "Léto – 1 z 2", "eager"],
      ["https://cdn.test/b.webp", "Léto – 2 z 2", "lazy"],
    ]);
    expect(box.querySelector(".gallery-counter")!.textContent).toBe("1 / 2");
    expect(box.querySelector(".gallery-counter")!.getAttribute("aria-live")).toBe("polite");
    expect(box.querySelector<HTMLButtonElement>('[aria-label="Předchozí fotka"]')!.disabled).toBe(true);
    expect(box.querySelector<HTMLButtonElement>('[aria-label="Další fotka"]')!.disabled).toBe(false);
  });

  it("shows one photo without buttons or counter, and leaves the box alone without any", () => {
    const box = document.createElement("div");
    box.append(document.createElement("img"));
    mountPhotoGallery(box, ["", "javascript:x"]);
    expect(box.querySelector(".gallery-track")).toBeNull();
    expect(box.children).toHaveLength(1);
    mountPhotoGallery(box, ["https://cdn.test/a.webp", "https://cdn.test/a.webp"]);
    expect(box.querySelector("img.gallery-photo")!.getAttribute("alt")).toBe("Fotka – 1 z 1");
    expect(box.querySelector("button, .gallery-counter")).toBeNull();
  });
});

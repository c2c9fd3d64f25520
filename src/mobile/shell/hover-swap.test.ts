/*
 * Checks the icon swap with real DOM events on a small button that holds a picture and a label.
 * The setup builds that button under the screen root and installs the listeners there; the cases
 * then send pointer and focus events and read the picture's `src` attribute after each one.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { freshScreenRoot } from "../../test-dom";
import { installHoverSwap } from "./hover-swap";

let button: HTMLButtonElement;
let picture: HTMLImageElement;
let label: HTMLSpanElement;

beforeEach(() => {
  const root = freshScreenRoot();
  button = document.createElement("button");
  picture = document.createElement("img");
  picture.setAttribute("src", "./normal.svg");
  picture.dataset.normal = "./normal.svg";
  picture.dataset.hover = "./hover.svg";
  label = document.createElement("span");
  button.append(picture, label);
  root.append(button);
  installHoverSwap(root);
});

function pointer(type: string, target: Element, pointerType: string, relatedTarget: Element | null = null) {
  // The listeners sit on the root, so an event sent to the picture or the button has to bubble to
  // reach them.
  target.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerType, relatedTarget }));
}

describe("icon hover swap", () => {
  it("shows the hover picture from a touch press until the finger lifts, and ignores touch hover", () => {
    pointer("pointerover", picture, "touch");
    expect(picture.getAttribute("src")).toBe("./normal.svg");
    pointer("pointerdown", picture, "touch");
    expect(picture.getAttribute("src")).toBe("./hover.svg");
    pointer("pointerup", picture, "touch");
    expect(picture.getAttribute("src")).toBe("./normal.svg");
  });

  it("does not flicker while a mouse moves between parts of the same button", () => {
    pointer("pointerover", picture, "mouse");
    expect(picture.getAttribute("src")).toBe("./hover.svg");
    // `relatedTarget` is where the pointer goes next: the label is inside the same button, so this
    // exit is skipped, while `document.body` below counts as leaving.
    pointer("pointerout", picture, "mouse", label);
    expect(picture.getAttribute("src")).toBe("./hover.svg");
    pointer("pointerout", button, "mouse", document.body);
    expect(picture.getAttribute("src")).toBe("./normal.svg");
  });

  it("keeps the normal picture on a disabled button, and follows focus", () => {
    button.disabled = true;
    pointer("pointerover", picture, "mouse");
    expect(picture.getAttribute("src")).toBe("./normal.svg");
    // Enabling the button swaps nothing by itself; the picture changes at the next event.
    button.disabled = false;
    button.dispatchEvent(new FocusEvent("focusin", { bubbles: true }));
    expect(picture.getAttribute("src")).toBe("./hover.svg");
    button.dispatchEvent(new FocusEvent("focusout", { bubbles: true }));
    expect(picture.getAttribute("src")).toBe("./normal.svg");
  });
});

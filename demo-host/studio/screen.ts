import { CAPTION_MAX_CHARS } from "./broadcast-api";
import type { DemoCamera } from "./camera";

export interface StudioScreenOptions {
  displayName: string;
  /** The creator's broadcast runs already: the screen only leads back to it. */
  live: boolean;
  camera: DemoCamera;
  /** Puts the creator on the air; false when that did not work. */
  start(caption: string): Promise<boolean>;
  /** Called once the screen has closed on a running broadcast. */
  handBack(): void;
}

let current: HTMLElement | null = null;

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text = "") {
  const made = document.createElement(tag);
  made.className = className;
  if (text) made.textContent = text;
  return made;
}

/**
 * The phone's own studio screen, drawn by the host over the whole client (outside its screen root) in
 * the demo host's amber look, so nobody takes it for a screen of the client.
 */
export function showStudioScreen(options: StudioScreenOptions): void {
  closeStudioScreen(options.camera);
  const screen = element("section", "demo-studio");
  screen.setAttribute("role", "dialog");
  screen.setAttribute("aria-modal", "true");
  screen.setAttribute("aria-label", "LIVE Studio telefonu");

  const head = element("header", "demo-studio-head");
  const title = element("strong", "demo-studio-title", "LIVE Studio");
  const tag = element("span", "demo-studio-tag", "nativní aplikace · ukázka");
  const close = element("button", "demo-studio-close", "×");
  close.type = "button";
  close.setAttribute("aria-label", "Zavřít studio");
  close.addEventListener("click", () => closeStudioScreen(options.camera));
  head.append(title, tag, close);

  const frame = element("div", "demo-studio-frame");
  const who = element("p", "demo-studio-who", `Vysíláš jako ${options.displayName}`);
  const label = element("label", "demo-studio-caption", "Název vysílání");
  const caption = element("input", "");
  caption.maxLength = CAPTION_MAX_CHARS;
  caption.placeholder = "Jsem živě, přidej se!";
  caption.disabled = options.live;
  label.append(caption);
  const error = element("p", "demo-studio-error", "Vysílání se nepodařilo spustit. Zkus to znovu.");
  error.setAttribute("role", "alert");
  error.hidden = true;
  const start = element("button", "demo-studio-start", options.live ? "Zpět do LIVE" : "Spustit LIVE");
  start.type = "button";
  start.addEventListener("click", async () => {
    start.disabled = true;
    error.hidden = true;
    const live = await options.start(caption.value);
    if (current !== screen) return;
    start.disabled = false;
    if (!live) {
      error.hidden = false;
      return;
    }
    closeStudioScreen(options.camera);
    options.handBack();
  });

  screen.append(head, frame, who, label, error, start);
  document.body.append(screen);
  current = screen;
  options.camera.mount(frame);
  start.focus();
}

export function closeStudioScreen(camera: DemoCamera): void {
  if (!current) return;
  const frame = current.querySelector<HTMLElement>(".demo-studio-frame");
  if (frame) camera.unmount(frame);
  current.remove();
  current = null;
}

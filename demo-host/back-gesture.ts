/** Marks the history entry the demo page keeps on top, so the browser's Back lands on the page. */
const GUARD = "tervikDemoBack";
const REFUSED_NOTE_MS = 3000;

type BackCallback = () => unknown;

function onGuard(): boolean {
  const entry: unknown = history.state;
  return typeof entry === "object" && entry !== null && GUARD in entry;
}

function pushGuard(): void {
  if (!onGuard()) history.pushState({ [GUARD]: true }, "");
}

/** What the phone does with a back action the app did not take is to close it; the demo only says so. */
function tellRefused(): void {
  document.querySelector(".demo-host-back")?.remove();
  const note = document.createElement("p");
  note.className = "demo-host-back";
  note.setAttribute("role", "status");
  note.textContent = "Aplikace zpětnou akci nepřevzala: telefon by ji teď zavřel. Ukázka zůstává otevřená.";
  document.body.append(note);
  setTimeout(() => note.remove(), REFUSED_NOTE_MS);
}

function pressBack(): void {
  const callback = (window as unknown as { tervikHandleBack?: BackCallback }).tervikHandleBack;
  if (typeof callback !== "function" || callback() !== true) tellRefused();
}

/**
 * The phone's system back action, as the demo page offers it: the browser's Back and the Escape key call
 * the client's back callback the way the phone's back button does, and the page never leaves for it.
 */
export function installBackGesture(): void {
  // the browser's Back passes over entries a page adds before it is touched, so the entry waits for a
  // press (a page reloaded on the entry keeps it)
  window.addEventListener("pointerup", pushGuard, true);
  window.addEventListener("keydown", pushGuard, true);
  window.addEventListener("popstate", () => {
    // Forward onto the entry is no back action
    if (onGuard()) return;
    pressBack();
    pushGuard();
  });
  window.addEventListener("keydown", (event) => {
    if (event.key === "Escape" && !event.repeat && !event.defaultPrevented) pressBack();
  });
}

/**
 * Buttons whose picture carries `data-hover` show that picture while hovered, pressed or focused. Touch
 * pointers only count from press to release, and moves inside one button do not flicker.
 */
export function installHoverSwap(root: HTMLElement): void {
  const update = (event: Event, active: boolean) => {
    const target = event.target as Element | null;
    const button = target?.closest?.("button");
    if (!button || !root.contains(button)) return;
    if (event.type === "pointerover" || event.type === "pointerout") {
      const pointer = event as PointerEvent;
      if (pointer.pointerType === "touch") return;
      const other = pointer.relatedTarget as Node | null;
      if (other && button.contains(other)) return;
    }
    for (const img of button.querySelectorAll<HTMLImageElement>("img[data-hover][data-normal]")) {
      const path = active && !button.disabled ? img.dataset.hover : img.dataset.normal;
      if (path && img.getAttribute("src") !== path) img.setAttribute("src", path);
    }
  };
  const on = (type: string, active: boolean) => root.addEventListener(type, (event) => update(event, active));
  on("pointerover", true);
  on("pointerdown", true);
  on("focusin", true);
  on("pointerout", false);
  on("pointerup", false);
  on("pointercancel", false);
  on("focusout", false);
}

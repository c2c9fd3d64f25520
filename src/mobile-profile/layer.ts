/**
 * A full-screen layer in the app's one screen root, above what is drawn and below the app notice. The
 * shell's back order and sign-in find the layers by their name.
 */
export function openLayer(name: string, label: string): HTMLElement {
  const root = document.getElementById("app") ?? document.body;
  const layer = document.createElement("div");
  layer.className = `layer layer-${name}`;
  layer.dataset.layer = name;
  layer.setAttribute("role", "dialog");
  layer.setAttribute("aria-label", label);
  root.insertBefore(layer, root.querySelector(":scope > .app-notice"));
  return layer;
}

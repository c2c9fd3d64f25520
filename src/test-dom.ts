/** A fresh, empty screen root for tests of the shell. */
export function freshScreenRoot(): HTMLElement {
  const root = document.createElement("div");
  root.id = "app";
  document.body.replaceChildren(root);
  return root;
}

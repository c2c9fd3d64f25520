// A bare page for the preview tiles, which no screen shows yet: a scrolling grid like the ones of
// explore and profiles, driven from the browser tests through `window.previews`.
import "../../../../src/styles.css";
import "./page.css";
import { html, render } from "lit-html";
import { MediaPreviews, mediaPreview, type PreviewPost } from "../../../../src/mobile-media-preview";

const grid = document.getElementById("grid")!;
/** The page is the one screen here, so its previews live as long as it does. */
const tiles = new MediaPreviews();

Object.assign(window, {
  previews: {
    show(posts: PreviewPost[]) {
      render(html`${posts.map((post) => html`<div class="cell">${mediaPreview(post)}</div>`)}`, grid);
      tiles.bind(grid);
    },
    remove(index: number) {
      grid.children[index]?.remove();
    },
  },
});

// Product photos of the demo shops (720×720), as if shot on a table or against a studio wall.
import { blur, circle, ellipse, g, lin, line, path, rad, rect, rng, svgDoc, text } from "./lib.mjs";

/**
 * Side of the square canvas. The drawings below use fixed coordinates for 720, such as the table
 * top from y 500 with height 220, so changing S alone resizes the canvas and background but leaves
 * the products where they are.
 */
const S = 720;

/** A studio wall fading into a table top, with the soft shadow the product stands on. */
function studio(id, wall, table, body, extraDefs = "") {
  // shadow() refers to the filter by the fixed id "soft", so that blur has to be defined here
  // whatever the picture's own id is. The two gradients run top to bottom because lin() defaults
  // to a vertical axis.
  const defs = lin(`${id}-wall`, [[0, wall[0]], [1, wall[1]]]) + lin(`${id}-table`, [[0, table[0]], [1, table[1]]]) + blur("soft", 14) + extraDefs;
  // SVG paints in document order, so the wall comes first, the table covers its lower part (500 +
  // 220 = 720) and the product goes on top of both.
  return svgDoc(S, S, rect(0, 0, S, S, `url(#${id}-wall)`) + rect(0, 500, S, 220, `url(#${id}-table)`) + body, defs);
}

/**
 * Needs a filter called "soft" in the same document; studio() and flatLay() both define it.
 * Product functions put this first in their markup so the object covers the shadow's upper part.
 */
const shadow = (cx, cy, rx, ry = 26) => ellipse(cx, cy, rx, ry, "#000000", { opacity: 0.22, filter: "url(#soft)" });

/** A flat lay seen from above: one cloth colour with a few crumbs of texture. */
function flatLay(id, cloth, body, seed, extraDefs = "") {
  // Seeding inside the function gives the same crumbs on each call with the same seed, while a
  // different seed scatters them differently.
  const rand = rng(seed);
  let texture = "";
  // Each crumb takes three draws in argument order: x, y, then a radius from 1 up to 3. Adding or
  // reordering a draw moves the crumbs that follow.
  for (let i = 0; i < 60; i++) texture += circle(rand() * S, rand() * S, 1 + rand() * 2, "#ffffff", { opacity: 0.12 });
  // The gradient is centred at (360, 288) with radius 0.8 × 720 = 576. The bottom corners are
  // about 562 away, so the second cloth colour is almost reached there. The id is used without a
  // suffix, so it must not be "soft", which the blur already takes.
  return svgDoc(S, S, rect(0, 0, S, S, `url(#${id})`) + texture + body, rad(id, [[0, cloth[0]], [1, cloth[1]]], 0.5, 0.4, 0.8) + blur("soft", 14) + extraDefs);
}

/**
 * Draws the apron at full size and then scales the finished group, so the coordinates in the body
 * stay the same for both sizes.
 */
function apron(color, dark, { child = false } = {}) {
  const k = child ? 0.78 : 1;
  // Pieces are listed back to front: neck strap, cloth, bib shade, ties, pocket, spoon, lettering.
  // The open strap and tie paths need fill "none", because SVG would otherwise fill the area
  // between their ends.
  const body =
    path("M300 120Q360 60 420 120", "none", { stroke: "#d9c7a5", strokeWidth: 10 }) +
    path("M292 130L428 130L436 300Q520 300 540 330L560 640L160 640L180 330Q200 300 284 300Z", color) +
    path("M292 130L428 130L432 210L288 210Z", dark, { opacity: 0.25 }) +
    path("M180 330Q120 340 70 380", "none", { stroke: "#d9c7a5", strokeWidth: 10 }) +
    path("M540 330Q600 340 650 380", "none", { stroke: "#d9c7a5", strokeWidth: 10 }) +
    rect(262, 420, 196, 130, dark, { rx: 14, opacity: 0.35 }) +
    line(300, 300, 300, 560, "#ffffff", 3, { opacity: 0.18 }) +
    line(420, 300, 420, 560, "#ffffff", 3, { opacity: 0.18 }) +
    // a wooden spoon in the pocket
    g("rotate(-14 420 470)", rect(412, 400, 16, 150, "#b9844f", { rx: 8 }) + ellipse(420, 392, 26, 38, "#c8935b")) +
    text(360, 380, "Bára vaří", 40, "#fff8e8", { fontWeight: "bold", textAnchor: "middle", opacity: 0.9 });
  // The translation keeps the point x = 360 in place while scaling. With k = 0.78 it is 79.2, and
  // 360 × 0.78 + 79.2 = 360 again. With k = 1 the group just moves down 20, which puts the hem
  // (640) at 660, the centre of the shadow. The shadow is outside the group and is not scaled.
  return shadow(360, 660, 230) + g(`translate(${360 - 360 * k} ${40 * (1 - k) + 20}) scale(${k})`, body);
}

/**
 * Fills the whole canvas, so it serves as the background itself and needs no studio() around it.
 * The weave is 120 white horizontal and 120 black vertical lines (720 / 6), faint enough to tint
 * whatever base colour is passed.
 */
function linenTexture(color) {
  let out = rect(0, 0, S, S, color);
  for (let y = 0; y < S; y += 6) out += line(0, y, S, y, "#ffffff", 1.4, { opacity: 0.08 });
  for (let x = 0; x < S; x += 6) out += line(x, 0, x, S, "#000000", 1.2, { opacity: 0.07 });
  return out;
}

/**
 * title must hold two strings, one per printed line; a missing second one would be printed as
 * "undefined". The strings go into the SVG unescaped, so & and < have to be passed as entities.
 */
function book(cover, spine, title, subtitle) {
  // The shadow stays outside the tilted group so that it lies level. Inside, the pale page block
  // sits 10 px right of and below the cover, which leaves a strip of pages showing. Lettering,
  // rule and pot share the centre x = 370, for example 250 + 240 / 2 for the rule.
  return (
    shadow(370, 650, 230, 30) +
    g(
      "rotate(-6 360 380)",
      rect(190, 120, 360, 500, "#f3efe6", { rx: 8 }) +
        rect(180, 110, 360, 500, cover, { rx: 10 }) +
        rect(180, 110, 34, 500, spine, { rx: 8 }) +
        rect(250, 170, 240, 4, "#fff6df", { opacity: 0.7 }) +
        text(370, 250, title[0], 38, "#fff6df", { fontWeight: "bold", textAnchor: "middle" }) +
        text(370, 298, title[1], 38, "#fff6df", { fontWeight: "bold", textAnchor: "middle" }) +
        // a pot with steam on the cover
        path("M284 420L456 420L440 500Q370 520 300 500Z", "#fff6df") +
        rect(266, 412, 208, 16, "#fff6df", { rx: 8 }) +
        path("M330 396q-12 -20 0 -40M370 396q-12 -20 0 -40M410 396q-12 -20 0 -40", "none", { stroke: "#fff6df", strokeWidth: 6, opacity: 0.7 }) +
        text(370, 560, subtitle, 24, "#fff6df", { textAnchor: "middle", opacity: 0.85 }),
    )
  );
}

/**
 * Builds the recipe text first and appends it last, so its lines are painted over the right-hand
 * page.
 */
function openBook() {
  let pageLines = "";
  for (let i = 0; i < 9; i++) {
    // The widths cycle through 170, 140 and 110 for a ragged right edge. The ninth line ends at y
    // 548, still above the lower edge of the page.
    pageLines += rect(410, 300 + i * 30, 170 - (i % 3) * 30, 8, "#8b7f6e", { rx: 4, opacity: 0.45 });
  }
  // Both pages share the edge from (360, 210) to (360, 590) and mirror each other 280 px to either
  // side. The fold line is drawn over that seam, so moving one page's inner edge means moving the
  // other and the line too.
  return (
    shadow(360, 600, 300, 36) +
    path("M80 200Q220 170 360 210L360 590Q220 560 80 590Z", "#fbf8f1") +
    path("M640 200Q500 170 360 210L360 590Q500 560 640 590Z", "#f5f1e8") +
    line(360, 210, 360, 590, "#d8cfbf", 4) +
    // the recipe's picture: dumplings in sauce
    rect(120, 250, 200, 160, "#f0d9b5", { rx: 10 }) +
    ellipse(220, 340, 80, 44, "#c9783c") +
    ellipse(190, 330, 30, 18, "#f4ead2") +
    ellipse(240, 345, 30, 18, "#f4ead2") +
    circle(215, 310, 8, "#e8432e") +
    rect(120, 440, 200, 10, "#8b7f6e", { rx: 5, opacity: 0.45 }) +
    rect(120, 470, 160, 10, "#8b7f6e", { rx: 5, opacity: 0.45 }) +
    text(495, 270, "Svíčková", 30, "#5b3a24", { fontWeight: "bold", textAnchor: "middle" }) +
    pageLines
  );
}

/** A tablet showing a document, for digital products. */
function tablet(screen, title, lines, accent, badge = "PDF") {
  // Rows are collected here but placed after the screen and header below, since anything added
  // earlier would be covered by them.
  let rows = "";
  // Each entry of lines is a bar width in pixels, and each row sits 36 px lower than the last. Six
  // entries end at y 522, clear of the badge at 540; a seventh would start at 546, beside or under
  // it. A bar starts at x 210 and the screen ends at 558, so widths must stay below 348.
  lines.forEach((width, i) => {
    rows += rect(210, 330 + i * 36, width, 12, "#9aa7b8", { rx: 6, opacity: 0.6 });
    // The bullet's centre is 6 px below the bar's top, which is half the bar's height of 12, so
    // the two line up.
    rows += circle(190, 336 + i * 36, 7, accent, { opacity: 0.85 });
  });
  // The header is a rounded rectangle with a square strip of the same accent over its lower 34 px.
  // This keeps the top corners round and makes the bottom edge straight. The badge button has a
  // fixed width of 140, so its label has to be short.
  return (
    shadow(360, 640, 250, 30) +
    rect(140, 100, 440, 540, "#1c2430", { rx: 34 }) +
    rect(162, 124, 396, 492, screen, { rx: 16 }) +
    rect(162, 124, 396, 130, accent, { rx: 16 }) +
    rect(162, 220, 396, 34, accent) +
    text(360, 198, title, 34, "#ffffff", { fontWeight: "bold", textAnchor: "middle" }) +
    rows +
    rect(396, 540, 140, 48, accent, { rx: 12 }) +
    text(466, 574, badge, 24, "#ffffff", { fontWeight: "bold", textAnchor: "middle" })
  );
}

function jar() {
  // The half-transparent glass is drawn before the contents, and the lid (150 to 220) overlaps the
  // glass top at 200 to hide its rounded corners. Each leaf turns around its own centre, so moving
  // one means changing both its position and its transform.
  return (
    shadow(360, 630, 150, 26) +
    rect(250, 200, 220, 420, "#f7efe0", { rx: 30, opacity: 0.55 }) +
    path("M250 300L470 300L470 590Q470 620 440 620L280 620Q250 620 250 590Z", "#7b4a22") +
    path("M262 320L458 320L458 580L262 580Z", "#93592a", { opacity: 0.8 }) +
    rect(240, 150, 240, 70, "#3c2a1c", { rx: 14 }) +
    rect(270, 360, 180, 170, "#fff6df", { rx: 12 }) +
    text(360, 420, "Koření na", 24, "#5b3a24", { textAnchor: "middle" }) +
    text(360, 458, "svíčkovou", 30, "#5b3a24", { fontWeight: "bold", textAnchor: "middle" }) +
    text(360, 500, "60 g", 22, "#8a6a4a", { textAnchor: "middle" }) +
    // bay leaves and juniper beside the jar
    ellipse(540, 620, 54, 18, "#6b7d3a", { transform: "rotate(-20 540 620)" }) +
    ellipse(180, 630, 48, 16, "#7a8c44", { transform: "rotate(16 180 630)" }) +
    circle(600, 660, 12, "#2c2a3c") +
    circle(624, 648, 11, "#2c2a3c") +
    circle(150, 670, 10, "#2c2a3c")
  );
}

/**
 * A band is an unfilled ellipse with a thick stroke. The 46 px stroke straddles the outline, so
 * the band reaches 23 px beyond rx and ry, for example 173 px from the centre when rx is 150. The
 * dashed seam follows the same outline and therefore runs along the middle.
 */
function band(cx, cy, rx, ry, color, rotate) {
  return g(
    `rotate(${rotate} ${cx} ${cy})`,
    ellipse(cx, cy, rx, ry, "none", { stroke: color, strokeWidth: 46 }) +
      ellipse(cx, cy, rx, ry, "none", { stroke: "#ffffff", strokeWidth: 2, opacity: 0.25, strokeDasharray: "6 10" }),
  );
}

function bands() {
  // Where the bands overlap, the later one lies on top, so the order of the calls decides how they
  // are stacked.
  return band(250, 330, 150, 90, "#f2a7b8", -12) + band(460, 360, 150, 90, "#7fb6d9", 10) + band(350, 520, 160, 92, "#2f4b7c", -4);
}

function bandsStretched() {
  // The band is drawn after the hands so that it appears to wrap over them. Its edges are parallel
  // curves: at the ends it spans 350 to 410, and in the middle 325 to 385, so it stays 60 px
  // thick.
  return (
    shadow(360, 640, 280, 30) +
    // a band stretched between two hands
    circle(150, 380, 50, "#f1c7a8") +
    circle(570, 380, 50, "#f1c7a8") +
    path("M150 350Q360 300 570 350L570 410Q360 360 150 410Z", "#2f4b7c") +
    rect(90, 430, 120, 160, "#2a2f3a", { rx: 40 }) +
    rect(510, 430, 120, 160, "#2a2f3a", { rx: 40 }) +
    text(360, 230, "10 minut denně", 44, "#2f4b7c", { fontWeight: "bold", textAnchor: "middle" })
  );
}

function mat(color, dark) {
  // The end of the roll is centred on the body's right edge (130 + 420 = 550) with half the body's
  // height as its radius. The spiral uses the main colour to stand out against the dark end. The
  // handle starts and ends at x 275 and 415, the middles of the two straps.
  return (
    shadow(360, 610, 280, 30) +
    rect(130, 360, 420, 220, color, { rx: 20 }) +
    ellipse(550, 470, 64, 110, dark) +
    path("M550 410q36 0 36 60q0 56 -36 56q-28 0 -28 -44q0 -32 24 -32", "none", { stroke: color, strokeWidth: 8 }) +
    rect(260, 350, 30, 240, "#2b2b2b", { rx: 8, opacity: 0.6 }) +
    rect(400, 350, 30, 240, "#2b2b2b", { rx: 8, opacity: 0.6 }) +
    path("M275 350Q345 220 415 350", "none", { stroke: "#2b2b2b", strokeWidth: 14, opacity: 0.6 })
  );
}

function shaker() {
  // The drink repeats the bottle's lower outline, so both paths need the same base points. The lid
  // and its cap are painted afterwards and cover the bottle's open top.
  return (
    shadow(360, 640, 140, 24) +
    path("M270 240L450 240L430 620Q360 640 290 620Z", "#e9f4f8", { opacity: 0.9 }) +
    path("M280 420L440 420L430 620Q360 640 290 620Z", "#c7e3ee") +
    rect(260, 170, 200, 80, "#1c2430", { rx: 20 }) +
    rect(330, 120, 60, 60, "#1c2430", { rx: 12 }) +
    text(360, 360, "LUCKA FIT", 30, "#2f4b7c", { fontWeight: "bold", textAnchor: "middle" }) +
    text(360, 395, "700 ml", 22, "#2f4b7c", { textAnchor: "middle" }) +
    rect(520, 120, 150, 58, "#ff5a6e", { rx: 29 }) +
    text(595, 158, "Brzy", 26, "#ffffff", { fontWeight: "bold", textAnchor: "middle" })
  );
}

/**
 * Both sides share one body and differ in what is printed on it. For the back, the neck opening is
 * filled with the cloth colour so it disappears into the hood.
 */
function hoodie(back) {
  const color = "#1b1d24";
  const body =
    path("M250 160Q360 120 470 160L560 220L620 470L540 490L510 350L510 640L210 640L210 350L180 490L100 470L160 220Z", color) +
    path("M300 150Q360 250 420 150Q400 110 360 110Q320 110 300 150Z", back ? color : "#111217") +
    line(220, 600, 500, 600, "#2c2f3a", 10);
  const front =
    line(340, 190, 334, 280, "#cfd3dd", 5) +
    line(380, 190, 386, 280, "#cfd3dd", 5) +
    path("M270 470L450 470L480 580L240 580Z", "#22252e") +
    text(360, 400, "GAME", 54, "#ff2d55", { fontWeight: "bold", textAnchor: "middle" }) +
    text(360, 450, "OVER", 54, "#35d6ff", { fontWeight: "bold", textAnchor: "middle" });
  // The heart is 8 cells of 12 px, 96 px wide, so starting at 312 centres it on x = 360 under the
  // lettering.
  const backPrint =
    text(360, 330, "ONDRA", 46, "#35d6ff", { fontWeight: "bold", textAnchor: "middle" }) +
    text(360, 380, "HRAJE", 46, "#ff2d55", { fontWeight: "bold", textAnchor: "middle" }) +
    pixelHeart(312, 420, 12, "#ff2d55");
  return shadow(360, 660, 240) + body + (back ? backPrint : front);
}

/**
 * x and y are the top left corner, not the centre. The shape is 8 columns by 6 rows, so size 12
 * gives 96 × 72 px.
 */
function pixelHeart(x, y, size, color) {
  const rows = ["01100110", "11111111", "11111111", "01111110", "00111100", "00011000"];
  let out = "";
  rows.forEach((row, r) => {
    [...row].forEach((cell, c) => {
      if (cell === "1") out += rect(x + c * size, y + r * size, size, size, color);
    });
  });
  return out;
}

function mug() {
  // The handle comes before the body, which covers the handle's ends at x 470 because the body
  // reaches 480. Rim, coffee, heart and text are centred on x = 335, the middle of the body.
  return (
    shadow(360, 620, 190, 28) +
    path("M470 300q90 0 90 90q0 90 -90 90", "none", { stroke: "#f4f4f4", strokeWidth: 36 }) +
    rect(190, 220, 290, 380, "#f4f4f4", { rx: 30 }) +
    ellipse(335, 222, 145, 28, "#e3e3e3") +
    ellipse(335, 226, 124, 20, "#3b2417") +
    pixelHeart(287, 320, 12, "#ff2d55") +
    text(335, 470, "Ještě jeden", 30, "#1b1d24", { fontWeight: "bold", textAnchor: "middle" }) +
    text(335, 508, "pokus", 30, "#1b1d24", { fontWeight: "bold", textAnchor: "middle" }) +
    path("M300 180q-14 -26 0 -52M350 180q-14 -26 0 -52", "none", { stroke: "#ffffff", strokeWidth: 6, opacity: 0.6 })
  );
}

function stickers() {
  // A coin is placed by its centre.
  const coin = (x, y) => circle(x, y, 40, "#ffc83d", { stroke: "#ffffff", strokeWidth: 8 }) + rect(x - 8, y - 22, 16, 44, "#e6a100", { rx: 6 });
  // Here y is the line where cap and stem meet: the cap rises above it and the stem hangs 40 px
  // below, so a mushroom is not centred on the point passed in.
  const shroom = (x, y) =>
    path(`M${x - 48} ${y}Q${x} ${y - 70} ${x + 48} ${y}Z`, "#e8432e", { stroke: "#ffffff", strokeWidth: 8 }) +
    rect(x - 22, y, 44, 40, "#fff0d8", { rx: 10, stroke: "#ffffff", strokeWidth: 6 }) +
    circle(x - 18, y - 22, 9, "#ffffff") +
    circle(x + 16, y - 30, 8, "#ffffff");
  // Everything on the sheet is inside the rotated group and tilts with it; the shadow stays level.
  return (
    shadow(360, 640, 250, 26) +
    g("rotate(-4 360 360)", rect(130, 110, 460, 520, "#f7f7fb", { rx: 20 }) +
      coin(230, 220) + coin(490, 230) + shroom(360, 260) +
      pixelHeart(190, 330, 11, "#ff2d55") + pixelHeart(440, 340, 11, "#35d6ff") +
      circle(360, 450, 56, "#1b1d24", { stroke: "#ffffff", strokeWidth: 8 }) +
      text(360, 470, "GG", 48, "#35d6ff", { fontWeight: "bold", textAnchor: "middle" }) +
      shroom(220, 560) + coin(500, 540))
  );
}

function tote() {
  // The handle is drawn first so that the bag covers its lower ends. The darker hem widens by 2 px
  // on each side between y 250 and 280 to follow the slanted sides of the bag.
  return (
    shadow(360, 660, 210, 26) +
    path("M270 250Q270 110 360 110Q450 110 450 250", "none", { stroke: "#d9c9a8", strokeWidth: 22 }) +
    path("M190 250L530 250L560 640L160 640Z", "#efe4cf") +
    path("M190 250L530 250L532 280L188 280Z", "#e0d2b6") +
    text(360, 440, "Nela", 72, "#2f4b3c", { fontWeight: "bold", textAnchor: "middle", fontStyle: "italic" }) +
    text(360, 490, "móda z druhé ruky", 24, "#2f4b3c", { textAnchor: "middle" }) +
    // a sprig of leaves
    path("M300 560Q360 520 420 560", "none", { stroke: "#2f4b3c", strokeWidth: 4 }) +
    ellipse(330, 546, 14, 7, "#2f4b3c") +
    ellipse(390, 546, 14, 7, "#2f4b3c")
  );
}

function scarf(base, stripe, dot) {
  let pattern = "";
  // Twelve slanted stripes, 90 px apart, start well left of the cloth and run past its right side
  // so that no corner stays bare. They overshoot the outline and rely on the clip below.
  for (let i = -4; i < 8; i++) pattern += line(120 + i * 90, 120, 420 + i * 90, 600, stripe, 22, { opacity: 0.7 });
  // The seed depends on the length of the colour string, not on the colour. Any "#rrggbb" value
  // gives 7 × 17 = 119, so both scarves get the same dots; a short "#rgb" value would give 68 and
  // another layout.
  const rand = rng(base.length * 17);
  for (let i = 0; i < 40; i++) pattern += circle(140 + rand() * 440, 140 + rand() * 440, 6 + rand() * 6, dot, { opacity: 0.8 });
  // The outline is written twice, as the clip and as the filled cloth, and both copies must match
  // or the pattern would spill over or fall short. The dashed stitching traces the lower edge of
  // the same outline.
  return (
    shadow(370, 630, 270, 30) +
    `<clipPath id="scarf-clip"><path d="M140 150L580 130L600 560Q470 620 360 580Q240 630 120 570Z"/></clipPath>` +
    path("M140 150L580 130L600 560Q470 620 360 580Q240 630 120 570Z", base) +
    g("", pattern, { clipPath: "url(#scarf-clip)" }) +
    path("M120 570Q240 630 360 580Q470 620 600 560", "none", { stroke: "#ffffff", strokeWidth: 4, opacity: 0.35, strokeDasharray: "2 8" })
  );
}

function consultation() {
  let hangers = "";
  for (let i = 0; i < 4; i++) {
    const x = 220 + i * 92;
    // Each hanger is a triangle with its tip on the rail at y 300. The colour list has four
    // entries for the four garments, so a longer loop needs more colours or the fill becomes
    // "undefined".
    hangers += path(`M${x} 300l-40 34h80z`, "none", { stroke: "#2f4b3c", strokeWidth: 5 }) +
      rect(x - 34, 336, 68, 110, ["#c96a7b", "#6f8fb8", "#e0b04b", "#7a9a6a"][i], { rx: 8 });
  }
  return (
    shadow(360, 640, 300, 30) +
    rect(110, 150, 500, 340, "#1c2430", { rx: 18 }) +
    rect(130, 170, 460, 300, "#f3ede4", { rx: 8 }) +
    line(150, 300, 570, 300, "#2f4b3c", 4) +
    hangers +
    circle(530, 220, 34, "#f1c7a8") +
    path("M496 214Q500 170 530 170Q562 170 566 214Q552 196 530 196Q508 196 496 214Z", "#6b3b2a") +
    path("M70 490L650 490L610 530L110 530Z", "#2a3340") +
    text(360, 600, "45 minut online", 34, "#2f4b3c", { fontWeight: "bold", textAnchor: "middle" })
  );
}

function brooch() {
  // The shadow and the caption are outside the rotated group, so they stay level while the brooch
  // tilts by 10 degrees.
  return (
    shadow(360, 470, 200, 30) +
    g(
      "rotate(-10 360 360)",
      path("M200 380Q260 300 360 320Q420 230 560 220Q480 290 470 340Q560 330 620 380Q520 400 460 400L520 500L420 420Q360 450 300 430Q240 420 200 380Z", "#223a6a") +
        path("M300 420Q360 450 420 420Q380 400 330 400Z", "#f4efe6") +
        path("M210 380Q250 350 300 350", "none", { stroke: "#c9a44c", strokeWidth: 8 }) +
        circle(262, 360, 10, "#111111") +
        path("M190 378l-36 -6l36 -10z", "#e0b04b"),
    ) +
    text(360, 640, "ručně malováno", 30, "#5b4636", { textAnchor: "middle", fontStyle: "italic" })
  );
}

/**
 * Maps an output path to a function that returns the complete SVG text. Nothing is drawn until an
 * entry is called. The flat lays each pass their own seed so that their crumbs differ.
 */
export const shopPictures = {
  "shop/zastera-horcicova.webp": () => studio("zh", ["#f6efe3", "#ead9c0"], ["#c9a27a", "#a9825c"], apron("#d8a437", "#7a5a16")),
  "shop/zastera-detail.webp": () =>
    svgDoc(S, S, linenTexture("#6f7d45") + rect(180, 220, 360, 300, "#5c6a38", { rx: 24 }) + g("rotate(-18 400 380)", rect(392, 200, 20, 260, "#b9844f", { rx: 10 }) + ellipse(402, 190, 40, 58, "#c8935b")) + text(360, 600, "kapsa na vařečku", 34, "#f4efe0", { textAnchor: "middle", fontStyle: "italic" }), blur("soft", 14)),
  "shop/kucharka-obalka.webp": () => studio("ko", ["#fbf3e6", "#f0dcc2"], ["#8c5b3a", "#6f452a"], book("#b9412f", "#8e2e20", ["Nedělní", "obědy"], "52 receptů · Bára Horáková")),
  "shop/kucharka-stranky.webp": () => flatLay("ks", ["#a77b56", "#7b5435"], openBook(), 7),
  "shop/jidelnicek-pdf.webp": () => flatLay("jp", ["#f3ead9", "#e2d2b6"], tablet("#ffffff", "Jídelníček", [260, 300, 220, 280, 240, 200], "#c0622f"), 11),
  "shop/koreni-svickova.webp": () => studio("kr", ["#f4ead9", "#e6d3b5"], ["#6b4a33", "#553926"], jar()),
  "shop/gumy-sada.webp": () => flatLay("gs", ["#eef2f6", "#d6dee8"], bands(), 21),
  "shop/gumy-cviceni.webp": () => studio("gc", ["#eaf1f7", "#d3e0ec"], ["#d7b98f", "#bf9c6e"], bandsStretched()),
  "shop/podlozka-modra.webp": () => studio("pm", ["#eef3f8", "#d8e2ee"], ["#c8ab85", "#ad8f6a"], mat("#1f3a68", "#162a4c")),
  "shop/podlozka-ruzova.webp": () => studio("pr", ["#fbf0f1", "#f0dadd"], ["#c8ab85", "#ad8f6a"], mat("#e8b4bc", "#c9959e")),
  "shop/plan-zada.webp": () => flatLay("pz", ["#e9eef4", "#cfd9e6"], tablet("#ffffff", "Silná záda", [240, 280, 200, 300, 260, 220], "#2f4b7c", "4 týdny"), 23),
  "shop/sejkr.webp": () => studio("sj", ["#eef5f8", "#d5e6ee"], ["#9fb3bf", "#82959f"], shaker()),
  "shop/mikina-cerna.webp": () => studio("mc", ["#2b2f3d", "#1a1d27"], ["#3a3f52", "#2a2e3c"], hoodie(false)),
  "shop/mikina-zada.webp": () => studio("mz", ["#2b2f3d", "#1a1d27"], ["#3a3f52", "#2a2e3c"], hoodie(true)),
  "shop/hrnek.webp": () => studio("hr", ["#29304a", "#1c2135"], ["#5b4636", "#46352a"], mug()),
  "shop/samolepky.webp": () => flatLay("sl", ["#35d6ff", "#1e8fb8"], stickers(), 31),
  "shop/pruvodce-speedrun.webp": () => flatLay("ps", ["#262b3d", "#171a26"], tablet("#f7f7fb", "Speedrun", [280, 240, 300, 220, 260, 200], "#ff2d55", "E-kniha"), 37),
  "shop/taska.webp": () => studio("ta", ["#eef1ea", "#dbe2d3"], ["#b8a58a", "#9c8a70"], tote()),
  "shop/satek-vinovy.webp": () => flatLay("sv", ["#efe6dd", "#dccbbb"], scarf("#7b2035", "#b8485c", "#f0c9a0"), 41),
  "shop/satek-modry.webp": () => flatLay("sm", ["#efe6dd", "#dccbbb"], scarf("#1f3f6e", "#4f79b0", "#f4e3c0"), 43),
  "shop/konzultace.webp": () => studio("kz", ["#f6f1ea", "#e9dfd2"], ["#b49a7c", "#9a8064"], consultation()),
  "shop/broz.webp": () => flatLay("bz", ["#c9b6a0", "#a8927a"], brooch(), 47),
};

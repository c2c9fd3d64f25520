// Gallery pictures of food: the Sunday sauce with dumplings, and a day of fitness meals.
// Drawn at 720×960, mostly from above, like a phone held over the table.
import { blob, blur, circle, ellipse, g, lin, line, path, rad, rect, rng, svgDoc, TAU } from "./lib.mjs";

/**
 * Composes each picture as a string of SVG markup. A picture function starts its own random
 * stream, gathers gradients, patterns and filters in `defs`, appends shapes to `b` and hands both
 * to svgDoc with the shared size. SVG paints in document order, so the order of the appends
 * decides what covers what. The helpers return fragments, and some of them refer to an id such as
 * `soft` that the calling picture has to define. The table at the end ties each output name to its
 * function.
 */
export const W = 720;
export const H = 960;

/**
 * One 80-unit tile with a vertical and a horizontal band, each 40 wide and 45% opaque. Where they
 * cross, the colour covers 1 - 0.55 × 0.55, about 70%, which makes the dark check; the lower right
 * quarter stays cream.
 */
const gingham = (id, color) =>
  `<pattern id="${id}" width="80" height="80" patternUnits="userSpaceOnUse">${rect(0, 0, 80, 80, "#fbf7f0")}${rect(0, 0, 40, 80, color, { opacity: 0.45 })}${rect(0, 0, 80, 40, color, { opacity: 0.45 })}</pattern>`;

/**
 * Strokes start in the left part of the area and keep 20 units from its top and bottom, so `h`
 * must be more than 40. For a width of 600 a stroke is 180 to 420 long. The control point moves by
 * up to 8, which bends the middle of the curve by half of that.
 */
const woodGrain = (x, y, w, h, rand, color) => {
  let out = "";
  for (let i = 0; i < 14; i++) {
    const yy = y + 20 + rand() * (h - 40);
    const x0 = x + 20 + rand() * w * 0.3;
    const x1 = x0 + w * (0.3 + rand() * 0.4);
    out += path(`M${x0} ${yy}Q${(x0 + x1) / 2} ${yy + (rand() - 0.5) * 16} ${x1} ${yy}`, "none", {
      stroke: color,
      strokeWidth: 3,
      strokeLinecap: "round",
      opacity: 0.5,
    });
  }
  return out;
};

/**
 * The caller must define the `soft` filter for the shadow, which is shifted right and down to
 * match the other dishes. The well takes 80% of the radius: 240 of 300.
 */
function plate(cx, cy, r) {
  return (
    ellipse(cx + 14, cy + 22, r, r, "#000", { opacity: 0.18, filter: "url(#soft)" }) +
    circle(cx, cy, r, "#ffffff") +
    circle(cx, cy, r * 0.8, "#f6f3ee", { stroke: "#ebe5dc", strokeWidth: 4 })
  );
}

/**
 * Hole centres stay inside the 64 × 44 oval even at the corners of their box, as (44/64)² +
 * (28/44)² is about 0.88. Each call takes 36 draws from the shared stream, so adding or moving a
 * dumpling changes the random shapes drawn after it.
 */
function dumpling(cx, cy, rot, rand) {
  let holes = "";
  for (let i = 0; i < 9; i++) {
    holes += ellipse(cx - 44 + rand() * 88, cy - 28 + rand() * 56, 3 + rand() * 4, 2 + rand() * 3, "#e2cc9c");
  }
  // Turns the holes together with the body about its centre. The darker oval lies 6 lower and
  // shows as a thick underside.
  return g(
    `rotate(${rot} ${cx} ${cy})`,
    ellipse(cx, cy + 6, 64, 44, "#d9c08e") + ellipse(cx, cy, 64, 44, "#f5e9cb") + holes,
  );
}

/**
 * Seen from above: the foam disc at 86% of the radius leaves an amber ring, about 15 wide for a
 * radius of 110. Needs the `soft` filter from the caller.
 */
function beerGlass(cx, cy, r) {
  return (
    ellipse(cx + 10, cy + 16, r, r, "#000", { opacity: 0.15, filter: "url(#soft)" }) +
    circle(cx, cy, r, "#e0a526") +
    circle(cx, cy, r * 0.86, "#fdf6e3") +
    circle(cx - r * 0.25, cy - r * 0.25, r * 0.2, "#ffffff", { opacity: 0.8 }) +
    circle(cx, cy, r, "none", { stroke: "#ffffff", strokeWidth: 6, opacity: 0.5 })
  );
}

function svickovaPlate() {
  // A separate seed for each picture keeps a change in one from altering the random shapes of the
  // others.
  const rand = rng(11);
  // The ids set here are the ones the `url(#…)` references use, including `soft`, which beerGlass
  // and plate expect.
  const defs = gingham("cloth", "#c9372c") + blur("soft", 10) + rad("sauce", [[0, "#f0b56a"], [1, "#d98a3f"]]);
  let b = rect(0, 0, W, H, "url(#cloth)");
  b += beerGlass(96, 120, 110);
  b += plate(390, 540, 300);
  b += path(blob(390, 550, 215, 180, rand, 0.12, 11), "url(#sauce)");
  b += path(blob(340, 520, 80, 50, rand, 0.3, 7), "#f6c27c", { opacity: 0.6 });
  b += dumpling(250, 640, -18, rand) + dumpling(340, 700, -6, rand) + dumpling(450, 706, 8, rand) + dumpling(545, 650, 24, rand);
  // Centre and angle of each slice. The lighter inner shape is smaller by 6 to 8 units on each
  // side, which leaves a dark crust.
  for (const [x, y, rot] of [[330, 420, -12], [420, 440, 6], [510, 470, 18]]) {
    b += g(
      `rotate(${rot} ${x} ${y})`,
      rect(x - 70, y - 40, 140, 80, "#7a3f24", { rx: 30 }) + rect(x - 62, y - 34, 124, 66, "#9a5533", { rx: 26 }),
    );
  }
  b += path(blob(420, 390, 44, 34, rand, 0.2), "#fffdf8") + path(blob(412, 380, 26, 18, rand, 0.2), "#ffffff");
  // Berries are placed by angle and distance. Using the draw directly as the distance crowds them
  // towards the middle, and the factor 0.7 flattens the heap to 14 units up and down. Each
  // highlight reuses the same angle and distance, so it stays on its berry.
  for (let i = 0; i < 10; i++) {
    const a = rand() * TAU;
    const d = rand() * 20;
    b += circle(420 + Math.cos(a) * d, 384 + Math.sin(a) * d * 0.7, 7, "#b0182c") + circle(418 + Math.cos(a) * d, 382 + Math.sin(a) * d * 0.7, 2, "#ff7080");
  }
  b += circle(510, 372, 38, "#f3d54a") + circle(510, 372, 32, "#fbeb88");
  // Eight spokes 45 degrees apart. They are 30 long in a flesh disc of 32, so they end just short
  // of the rind.
  for (let i = 0; i < 8; i++) {
    const a = (i / 8) * TAU;
    b += line(510, 372, 510 + Math.cos(a) * 30, 372 + Math.sin(a) * 30, "#f3d54a", 3);
  }
  // The napkin reaches down to 1020 before the turn, so it runs off the lower edge of the picture.
  b += g("rotate(-8 640 860)", rect(560, 760, 160, 260, "#f4efe6", { rx: 10 }) + rect(600, 770, 14, 220, "#b9bcc4", { rx: 7 }) + rect(640, 770, 14, 220, "#b9bcc4", { rx: 7 }));
  return svgDoc(W, H, b, defs);
}

/**
 * `x`, `y` is the middle of the thick end and also the pivot, so the greens stay attached at any
 * angle. The tip lies `len` to the right before the turn. The creases sit at fixed offsets up to
 * about 115, so `len` should be well above that.
 */
function carrot(x, y, len, rot) {
  return g(
    `rotate(${rot} ${x} ${y})`,
    path(`M${x} ${y - 18}Q${x + len * 0.5} ${y - 14} ${x + len} ${y}Q${x + len * 0.5} ${y + 14} ${x} ${y + 18}Z`, "#f08a24") +
      path(`M${x + 30} ${y - 10}l6 6M${x + 70} ${y + 8}l6 -6M${x + 110} ${y - 6}l5 5`, "none", { stroke: "#c96a12", strokeWidth: 3, strokeLinecap: "round" }) +
      path(`M${x} ${y}q-40 -30 -70 -20M${x} ${y}q-46 -4 -74 10M${x} ${y}q-30 20 -56 40`, "none", { stroke: "#4b9a3a", strokeWidth: 8, strokeLinecap: "round" }),
  );
}

function svickovaVeg() {
  const rand = rng(12);
  const defs = lin("counter", [[0, "#e7e2da"], [1, "#cfc8bd"]]) + lin("board", [[0, "#d9a066"], [1, "#b87a45"]], 0, 0, 1, 1) + blur("soft", 10);
  let b = rect(0, 0, W, H, "url(#counter)");
  b += rect(70, 150, 600, 700, "#000", { rx: 40, opacity: 0.16, filter: "url(#soft)" });
  b += rect(60, 130, 600, 700, "url(#board)", { rx: 40 }) + woodGrain(60, 130, 600, 700, rand, "#a7693a");
  // The hanging hole is painted, not cut: it repeats the counter's first gradient colour and has
  // to change along with it.
  b += circle(600, 190, 22, "#e7e2da");
  b += carrot(170, 270, 260, 8) + carrot(190, 360, 240, -4);
  b += g("rotate(6 180 470)", path("M180 452Q330 456 420 470Q330 486 180 490Z", "#efe4c8") + path("M180 470q-40 -30 -66 -16M180 470q-44 0 -70 16", "none", { stroke: "#5aa54a", strokeWidth: 7, strokeLinecap: "round" }));
  b += path(blob(470, 610, 110, 100, rand, 0.12, 10), "#d9caa0") + path(blob(460, 600, 80, 70, rand, 0.2), "#e7dbb6", { opacity: 0.8 });
  b += path("M470 512q-10 -40 10 -70M480 514q20 -36 56 -44", "none", { stroke: "#5aa54a", strokeWidth: 8, strokeLinecap: "round" });
  for (const [x, y] of [[220, 660], [330, 730]]) {
    b += circle(x, y, 70, "#8a3b6b") + circle(x, y, 60, "#f3e3ef");
    // Radii 48, 36, 24 and 12 give four onion rings; the next step would be 0, which the condition
    // stops.
    for (let r = 48; r > 8; r -= 12) b += circle(x, y, r, "none", { stroke: "#c98cb3", strokeWidth: 3 });
  }
  for (let i = 0; i < 3; i++) {
    const x = 520 + i * 40;
    const y = 300 + i * 34;
    b += g(`rotate(${-30 + i * 20} ${x} ${y})`, ellipse(x, y, 40, 14, "#6d8b3c") + line(x - 36, y, x + 36, y, "#52702a", 2));
  }
  for (let i = 0; i < 18; i++) b += circle(560 + rand() * 80, 420 + rand() * 60, 6, "#2f2520");
  return svgDoc(W, H, b, defs);
}

function svickovaPot() {
  const rand = rng(13);
  // The 84-unit face sits 3 units inside a 90-unit tile, so neighbouring tiles show a joint of 6.
  const defs =
    `<pattern id="tiles" width="90" height="90" patternUnits="userSpaceOnUse">${rect(0, 0, 90, 90, "#3d6a70")}${rect(3, 3, 84, 84, "#4f828a", { rx: 6 })}</pattern>` +
    lin("pot", [[0, "#d23b2f"], [0.6, "#b92a22"], [1, "#7f1a16"]], 0, 0, 1, 0) +
    lin("steam", [[0, "#ffffff", 0], [0.5, "#ffffff", 0.8], [1, "#ffffff", 0]]) +
    rad("glow", [[0, "#ffb347", 0.9], [1, "#ff6a00", 0]]) +
    blur("soft", 8);
  let b = rect(0, 0, W, H, "url(#tiles)");
  b += rect(0, 700, W, 260, "#2e2f36") + rect(0, 700, W, 18, "#44454e");
  // The glow is wider than the dark burner painted over it, which leaves a lit rim. Both come
  // before the pot, so its base covers their middle.
  b += ellipse(360, 720, 230, 30, "url(#glow)");
  b += ellipse(360, 712, 200, 22, "#1b1b20");
  b += path("M140 420L580 420L560 700Q360 730 160 700Z", "url(#pot)");
  // The dots span x from 170 to 550, which keeps even a radius of 9 inside the sloping walls at
  // the lowest row.
  for (let i = 0; i < 22; i++) b += circle(170 + rand() * 380, 450 + rand() * 230, 5 + rand() * 4, "#ffffff", { opacity: 0.9 });
  b += rect(104, 440, 50, 26, "#1d1d22", { rx: 12 }) + rect(566, 440, 50, 26, "#1d1d22", { rx: 12 });
  // The rim runs from 138 to 582 and hides the straight top edge of the pot, which runs from 140
  // to 580.
  b += ellipse(360, 420, 222, 40, "#8f201a") + ellipse(360, 424, 206, 32, "#d68a3e");
  b += ellipse(320, 420, 70, 12, "#eaa75a", { opacity: 0.8 });
  b += g("rotate(-24 470 300)", rect(455, 130, 26, 340, "#c8904f", { rx: 13 }) + ellipse(468, 470, 40, 56, "#c8904f"));
  // The `steam` gradient is clear at both ends, so the strands fade in and out without a hard
  // edge.
  for (let i = 0; i < 4; i++) {
    const x = 240 + i * 80;
    b += path(`M${x} 390C${x - 40} 330 ${x + 40} 280 ${x} 220C${x - 30} 180 ${x + 20} 150 ${x} 110`, "none", {
      stroke: "url(#steam)",
      strokeWidth: 22,
      strokeLinecap: "round",
      opacity: 0.7,
      filter: "url(#soft)",
    });
  }
  return svgDoc(W, H, b, defs);
}

function svickovaDumplings() {
  const rand = rng(14);
  const defs = lin("bg", [[0, "#6b4a3a"], [1, "#3e2a21"]]) + lin("board", [[0, "#e0b07a"], [1, "#c08a55"]], 0, 0, 1, 1) + blur("soft", 10);
  let b = rect(0, 0, W, H, "url(#bg)");
  b += ellipse(360, 540, 330, 290, "#000", { opacity: 0.3, filter: "url(#soft)" });
  b += ellipse(360, 520, 320, 280, "url(#board)") + woodGrain(60, 260, 600, 520, rand, "#a9733f");
  b += rect(110, 400, 300, 170, "#e6d3a6", { rx: 80 }) + rect(110, 390, 300, 160, "#f6ebce", { rx: 80 });
  for (let i = 0; i < 14; i++) b += ellipse(150 + rand() * 230, 420 + rand() * 110, 4, 3, "#e2cc9c");
  // Slices stand 52 apart and lean 8, 11, 14 and 17 degrees, as if falling away from the loaf.
  for (let i = 0; i < 4; i++) {
    const x = 440 + i * 52;
    b += g(`rotate(${8 + i * 3} ${x} 500)`, rect(x - 20, 400, 40, 170, "#e4cf9f", { rx: 16 }) + rect(x - 18, 402, 30, 164, "#f8efd6", { rx: 14 }));
  }
  b += path("M420 360C430 420 424 560 428 640", "none", { stroke: "#fafafa", strokeWidth: 3 });
  // Starts at 428, 640, where the thread above ends; move both points together or the thread
  // breaks.
  b += path("M428 640q10 40 60 60", "none", { stroke: "#fafafa", strokeWidth: 3 });
  b += circle(240, 700, 34, "#7fb046") + circle(280, 690, 26, "#91c254") + circle(210, 676, 22, "#6fa03a");
  return svgDoc(W, H, b, defs);
}

/**
 * A 15% white veil lightens the inside and leaves the plain colour as the rim. For a radius of 270
 * the veil ends at about 232, so a food disc of 226 still leaves a thin ring of it. Needs the
 * `soft` filter.
 */
function bowl(cx, cy, r, color) {
  return (
    ellipse(cx + 14, cy + 22, r, r, "#000", { opacity: 0.18, filter: "url(#soft)" }) +
    circle(cx, cy, r, color) +
    circle(cx, cy, r * 0.86, "#ffffff", { opacity: 0.15 })
  );
}

function oatsBreakfast() {
  const rand = rng(21);
  const defs = lin("bg", [[0, "#fef3e4"], [1, "#f5dcc3"]], 0, 0, 1, 1) + blur("soft", 10) + rad("oats", [[0, "#f7ecd6"], [1, "#e6d1ab"]]);
  let b = rect(0, 0, W, H, "url(#bg)");
  b += rect(0, 780, W, 180, "#f0c6a8", { opacity: 0.5 });
  b += bowl(360, 470, 270, "#4d8fbf");
  b += circle(360, 470, 226, "url(#oats)");
  // A flake lies at most 200 from the centre and reaches 8 further, so it stays on the oat disc of
  // 226.
  for (let i = 0; i < 30; i++) {
    const a = rand() * TAU;
    const d = rand() * 200;
    b += ellipse(360 + Math.cos(a) * d, 470 + Math.sin(a) * d, 8, 5, "#dcc296", { opacity: 0.8 });
  }
  for (const [x, y] of [[260, 400], [300, 360], [350, 340], [400, 350]]) {
    b += circle(x, y, 32, "#fff6c9") + circle(x, y, 26, "#fdeeaa") + circle(x, y, 6, "#e8d48a");
  }
  // The box for the berries is chosen to fit the round bowl: its far corner is about 198 from the
  // centre, and a berry adds 16.
  for (let i = 0; i < 14; i++) {
    const x = 300 + rand() * 200;
    const y = 460 + rand() * 150;
    b += circle(x, y, 16, "#3b3f8f") + circle(x - 4, y - 4, 4, "#8f94e0", { opacity: 0.7 });
  }
  for (let i = 0; i < 6; i++) {
    const x = 440 + rand() * 90;
    const y = 360 + rand() * 110;
    b += path(`M${x} ${y - 20}Q${x + 22} ${y - 10} ${x + 14} ${y + 16}Q${x} ${y + 26} ${x - 14} ${y + 16}Q${x - 22} ${y - 10} ${x} ${y - 20}Z`, "#e0313f");
    b += circle(x - 4, y, 2, "#ffe08a") + circle(x + 5, y + 6, 2, "#ffe08a");
  }
  for (let i = 0; i < 8; i++) b += ellipse(230 + rand() * 60, 500 + rand() * 120, 14, 9, "#c28a4c");
  // Each leaf turns about its own centre. Without the two extra numbers SVG would turn it about
  // the picture's corner and move it away.
  b += ellipse(440, 300, 22, 12, "#56b36a", { transform: "rotate(-30 440 300)" }) + ellipse(466, 296, 22, 12, "#4aa25c", { transform: "rotate(20 466 296)" });
  b += g("rotate(35 610 800)", rect(590, 640, 40, 300, "#c0c4cc", { rx: 20 }) + ellipse(610, 650, 46, 64, "#d3d7de"));
  return svgDoc(W, H, b, defs);
}

function lunchBowl() {
  const rand = rng(22);
  const defs = lin("bg", [[0, "#dfe8e1"], [1, "#c3d3c7"]], 0, 0, 1, 1) + blur("soft", 10);
  let b = rect(0, 0, W, H, "url(#bg)");
  b += bowl(360, 480, 290, "#2f6f73");
  b += circle(360, 480, 250, "#e9e1d2");
  // Rice quarter.
  b += path("M360 480L360 240A240 240 0 0 0 120 480Z", "#fdfcf7");
  // Angles from π to 1.5π are the upper left quarter, because y grows downwards in SVG. Distances
  // from 30 to 230 keep the grains' centres inside the wedge of 240. The transform repeats the
  // grain's centre, so it spins in place.
  for (let i = 0; i < 60; i++) {
    const a = Math.PI + rand() * (Math.PI / 2);
    const d = 30 + rand() * 200;
    b += ellipse(360 + Math.cos(a) * d, 480 + Math.sin(a) * d, 6, 3, "#e8e4d8", { transform: `rotate(${rand() * 180} ${360 + Math.cos(a) * d} ${480 + Math.sin(a) * d})` });
  }
  // Chicken slices.
  for (let i = 0; i < 5; i++) {
    // Slices are 44 wide but only 34 apart, so each later one overlaps the one before, and each
    // leans 6 degrees more.
    const x = 410 + i * 34;
    b += g(`rotate(${30 + i * 6} ${x} 340)`, rect(x - 22, 270, 44, 130, "#d9a15e", { rx: 18 }) + rect(x - 14, 280, 28, 110, "#eec487", { rx: 12 }) + line(x - 10, 300, x + 10, 320, "#8b5a2b", 4) + line(x - 10, 340, x + 10, 360, "#8b5a2b", 4));
  }
  // Broccoli.
  for (const [x, y] of [[230, 590], [290, 650], [200, 660]]) {
    // The stalk goes first so that the florets hide its top; the middle one reaches to `y` + 22
    // and leaves 18 of the 40 units showing.
    b += rect(x - 8, y, 16, 40, "#8cc46a", { rx: 6 });
    b += circle(x, y - 8, 30, "#3f8b3a") + circle(x - 18, y, 18, "#4f9e46") + circle(x + 18, y - 2, 18, "#4f9e46");
  }
  // Avocado half.
  b += g(
    "rotate(-25 470 620)",
    path("M470 520C520 520 540 600 536 650C532 700 504 720 470 720C436 720 408 700 404 650C400 600 420 520 470 520Z", "#3f6b2a") +
      path("M470 530C512 530 528 600 525 648C522 692 500 710 470 710C440 710 418 692 415 648C412 600 428 530 470 530Z", "#c7e07c") +
      path("M470 560C500 560 512 610 510 646C508 680 492 692 470 692C448 692 432 680 430 646C428 610 440 560 470 560Z", "#e3efa4") +
      circle(470, 650, 34, "#8a5a33") +
      circle(460, 640, 10, "#b07b4f"),
  );
  // Tomatoes and chickpeas.
  for (const [x, y] of [[360, 700], [400, 690], [330, 650]]) b += circle(x, y, 22, "#e2433a") + circle(x - 6, y - 6, 5, "#ff9a8f");
  for (let i = 0; i < 12; i++) b += circle(330 + rand() * 60, 470 + rand() * 80, 12, "#e6b86a", { stroke: "#c9954a", strokeWidth: 2 });
  // Seeds are scattered last among the fillings so they lie on top of them. The far corners of
  // their box are about 269 from the centre, still within the bowl's 290.
  for (let i = 0; i < 30; i++) b += ellipse(180 + rand() * 360, 300 + rand() * 380, 3, 1.6, "#f3f0e2", { opacity: 0.9 });
  b += g("rotate(-60 120 850)", rect(70, 760, 24, 220, "#2e2f33", { rx: 12 }) + rect(130, 760, 24, 220, "#2e2f33", { rx: 12 }));
  return svgDoc(W, H, b, defs);
}

function snackJar() {
  const rand = rng(23);
  const defs =
    lin("bg", [[0, "#ffe1ea"], [1, "#ffc3d3"]]) +
    lin("glass", [[0, "#ffffff", 0.55], [0.3, "#ffffff", 0.15], [1, "#ffffff", 0.45]], 0, 0, 1, 0) +
    lin("table", [[0, "#f6f1ea"], [1, "#e7ddd0"]]) +
    blur("soft", 10);
  let b = rect(0, 0, W, H, "url(#bg)") + rect(0, 640, W, 320, "url(#table)");
  // The pale discs reach no lower than 590, which keeps them off the table that begins at 640.
  for (let i = 0; i < 8; i++) b += circle(rand() * W, rand() * 500, 30 + rand() * 60, "#ffffff", { opacity: 0.18 });
  b += ellipse(300, 850, 170, 24, "#000", { opacity: 0.14, filter: "url(#soft)" });
  b += rect(150, 320, 300, 520, "#ffffff", { rx: 40, opacity: 0.3 });
  // The layers are stacked edge to edge, with joins at 560 and 470. Moving one join means changing
  // the two paths that share it.
  b += path("M160 560H440V790Q440 838 392 838H208Q160 838 160 790Z", "#f7f3ec");
  b += path("M160 470H440V560H160Z", "#b62d58");
  // Centres from 170 to 430 with a radius of up to 10 just fit the layer's width, 160 to 440.
  for (let i = 0; i < 40; i++) b += circle(170 + rand() * 260, 480 + rand() * 76, 6 + rand() * 4, "#e8559a", { opacity: 0.6 });
  b += path("M160 400H440V470H160Z", "#f7f3ec");
  // The colour follows the index, not a draw, so the three browns come in turn: 14, 13 and 13
  // pieces.
  for (let i = 0; i < 40; i++) b += ellipse(170 + rand() * 260, 350 + rand() * 50, 12, 7, ["#c78a45", "#d9a25c", "#a86d32"][i % 3]);
  for (let i = 0; i < 6; i++) b += path(`M${200 + i * 40} 330q14 -22 28 0q-14 14 -28 0z`, "#e0313f");
  // The glass is painted over the contents, so whatever belongs in the jar has to be appended
  // before this line.
  b += rect(150, 320, 300, 520, "url(#glass)", { rx: 40 }) + rect(150, 320, 300, 520, "none", { rx: 40, stroke: "#ffffff", strokeWidth: 5, opacity: 0.8 });
  b += circle(560, 720, 96, "#d7263d") + path("M520 660Q560 640 600 660", "none", { stroke: "#ff6b7d", strokeWidth: 10, strokeLinecap: "round" });
  b += path("M560 630q-4 -40 10 -60", "none", { stroke: "#5a3a22", strokeWidth: 8, strokeLinecap: "round" }) + ellipse(600, 590, 34, 14, "#4aa25c", { transform: "rotate(-24 600 590)" });
  for (let i = 0; i < 9; i++) {
    const x = 480 + rand() * 200;
    const y = 860 + rand() * 60;
    b += g(`rotate(${rand() * 180} ${x} ${y})`, ellipse(x, y, 20, 13, "#b9834a") + ellipse(x, y, 12, 7, "#d09c61"));
  }
  return svgDoc(W, H, b, defs);
}

/**
 * Maps output names to functions, not to finished markup, so importing the module draws nothing
 * until a caller runs an entry. A new picture has to be entered here to be found.
 */
export const foodPictures = {
  "gallery/svickova-talir.webp": svickovaPlate,
  "gallery/svickova-zelenina.webp": svickovaVeg,
  "gallery/svickova-omacka.webp": svickovaPot,
  "gallery/svickova-knedliky.webp": svickovaDumplings,
  "gallery/jidelnicek-snidane.webp": oatsBreakfast,
  "gallery/jidelnicek-obed.webp": lunchBowl,
  "gallery/jidelnicek-svacina.webp": snackJar,
};

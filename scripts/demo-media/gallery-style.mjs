// Gallery pictures of winter outfits and of a tabby cat with a new cardboard box.
import { blob, blur, circle, ellipse, g, lin, line, path, poly, rect, rng, svgDoc, text } from "./lib.mjs";
import { CAT, catFace, sittingCat } from "./people.mjs";

const W = 720;
const H = 960;
const SKIN = "#f6d2bd";
const HAIR = "#1c1212";

/**
 * Returns markup in two parts because the gradient has to sit in the document's defs: the body
 * paints with url(#id), so a caller that drops defs loses the background. The id must be unique
 * within one SVG. Calls to rand() happen in a fixed order, so adding one shifts everything drawn
 * after it.
 */
function backdrop(id, top, bottom, rand, snow) {
  let out = rect(0, 0, W, H, `url(#${id})`);
  // A soft city skyline so the outfits look like street snaps.
  for (let x = -10; x < W; x += 70 + rand() * 40) {
    // Height is subtracted from 720, which puts the foot of each block on the ground line. With
    // rand() between 0 and 1, roofs land between y 360 and y 580.
    const h = 140 + rand() * 220;
    out += rect(x, 720 - h, 60 + rand() * 30, h, "#ffffff", { opacity: 0.16 });
  }
  out += rect(0, 720, W, 240, bottom, { opacity: 0.55 });
  if (snow) {
    // Flakes start no lower than y 700, which keeps their centres above the ground strip at 720.
    for (let i = 0; i < 50; i++) out += circle(rand() * W, rand() * 700, 2 + rand() * 4, "#ffffff", { opacity: 0.75 });
  }
  return { defs: lin(id, [[0, top], [1, bottom]]), body: out };
}

/** A standing fashion figure; the outfit decides which garments are drawn. */
function outfitFigure(o) {
  let b = "";
  // Hair behind the shoulders.
  b += path("M316 150C310 96 340 80 360 80C384 80 410 96 404 150L414 330C390 342 330 342 306 330Z", HAIR);
  // Legs and shoes.
  const legColor = o.tights ?? o.trousers;
  if (o.wide) {
    b += poly([[300, 500], [358, 500], [356, 860], [286, 860]], o.trousers) + poly([[362, 500], [420, 500], [434, 860], [364, 860]], o.trousers);
    b += line(322, 520, 318, 850, "#00000022", 4) + line(398, 520, 402, 850, "#00000022", 4);
  } else {
    b += poly([[302, 500], [358, 500], [350, 860], [318, 860]], legColor) + poly([[362, 500], [418, 500], [402, 860], [370, 860]], legColor);
  }
  // An outfit without boots must set shoes, since the other branch uses that colour without a
  // fallback.
  if (o.boots) {
    b += rect(312, 770, 44, 100, o.boots, { rx: 8 }) + rect(364, 770, 44, 100, o.boots, { rx: 8 });
    b += rect(300, 860, 60, 18, "#111111", { rx: 6 }) + rect(360, 860, 60, 18, "#111111", { rx: 6 });
  } else {
    b += ellipse(328, 872, 38, 16, o.shoes) + ellipse(392, 872, 38, 16, o.shoes) + rect(292, 876, 72, 8, "#d8d8d8", { rx: 4 }) + rect(356, 876, 72, 8, "#d8d8d8", { rx: 4 });
  }
  if (o.skirt) {
    b += poly([[304, 440], [416, 440], [444, 640], [276, 640]], o.skirt);
    // Each pleat moves outward at the hem by a quarter of its distance from the centre line at
    // 360. The one at x 320 ends at 320 - 10 = 310, and the one at 410 ends at 422.5, so the lines
    // fan out with the skirt.
    for (let x = 290; x < 440; x += 30) b += line(x, 450, x + (x - 360) * 0.25, 640, o.skirtLine, 5, { opacity: 0.7 });
    b += line(286, 560, 434, 560, o.skirtLine, 5, { opacity: 0.7 }) + line(282, 600, 438, 600, o.skirtLine, 3, { opacity: 0.5 });
  }
  // Neck, hands.
  b += rect(344, 190, 32, 60, SKIN, { rx: 10 });
  b += circle(268, 560, 15, SKIN) + circle(452, 560, 15, SKIN);
  // Top garment with its sleeves.
  const sleeve = (c) =>
    poly([[292, 258], [260, 290], [252, 550], [284, 550], [300, 330]], c) + poly([[428, 258], [460, 290], [468, 550], [436, 550], [420, 330]], c);
  // The hem is a curve whose control point lies 12 lower, so its middle sags by half of that:
  // topEnd 500 gives 506 at the centre. topEnd must be a number, as + 12 would append to a string.
  // The top comes after the skirt and hides its waist at y 440 when topEnd is larger, as with 450.
  b += sleeve(o.top) + path(`M292 258Q360 236 428 258L422 ${o.topEnd}Q360 ${o.topEnd + 12} 298 ${o.topEnd}Z`, o.top);
  if (o.knit) {
    // Four zigzag columns, at x 316, 342, 368 and 394. Nine steps of 12 take each from y 270 to y
    // 378.
    for (let x = 316; x < 420; x += 26) b += path(`M${x} 270l8 12l-8 12l8 12l-8 12l8 12l-8 12l8 12l-8 12l8 12`, "none", { stroke: "#00000033", strokeWidth: 4 });
  }
  if (o.hood) b += path("M318 246Q360 210 402 246Q380 262 360 262Q340 262 318 246Z", o.top) + path("M334 246Q360 230 386 246", "none", { stroke: "#00000033", strokeWidth: 4 });
  // Outer layer.
  if (o.coat) {
    // Required whenever coat is set: it goes straight into the path data and also limits the
    // quilting and the zip.
    const end = o.coatEnd;
    b += sleeve(o.coat);
    // Two mirrored front panels leave a gap around x 360, 28 wide at the collar and 40 at the hem,
    // through which the top stays visible.
    b += path(`M292 258L346 250L340 ${end}L270 ${end}L262 300Z`, o.coat) + path(`M428 258L374 250L380 ${end}L450 ${end}L458 300Z`, o.coat);
    b += poly([[346, 250], [324, 340], [334, 360], [352, 300]], o.lapel ?? "#00000026") + poly([[374, 250], [396, 340], [386, 360], [368, 300]], o.lapel ?? "#00000026");
    if (o.quilted) {
      // Seams stop before the hem. With coatEnd 530 they fall at y 300, 344, 388, 432, 476 and
      // 520. The first pair crosses the front panels, the second the sleeves.
      for (let y = 300; y < end; y += 44) {
        b += line(272, y, 340, y + 2, "#00000022", 4) + line(380, y + 2, 448, y, "#00000022", 4);
        b += line(256, y, 290, y, "#00000022", 4) + line(430, y, 464, y, "#00000022", 4);
      }
    }
    // The belt is in two pieces so that it doesn't bridge the open front. Its height is fixed at y
    // 470 to 488, so a belted coat has to end below that.
    if (o.belt) b += rect(270, 470, 70, 18, o.belt) + rect(380, 470, 70, 18, o.belt);
    if (o.zip) b += line(342, 260, 338, end - 6, "#c0c0c0", 3) + line(378, 260, 382, end - 6, "#c0c0c0", 3);
  }
  // Scarf and bag follow the coat so that they lie over the lapels and the strap crosses the
  // front.
  if (o.scarf) {
    b += path("M322 216Q360 250 398 216L404 252Q360 284 316 252Z", o.scarf);
    b += rect(378, 250, 30, 150, o.scarf, { rx: 8 }) + line(382, 400, 382, 414, o.scarf, 4) + line(394, 400, 394, 414, o.scarf, 4) + line(404, 400, 404, 414, o.scarf, 4);
  }
  if (o.bag) {
    b += path("M296 262Q300 400 460 500", "none", { stroke: o.bagStrap ?? o.bag, strokeWidth: 6 });
    b += rect(430, 480, 76, 60, o.bag, { rx: 12 }) + rect(430, 480, 76, 20, "#00000022", { rx: 10 });
  }
  // Head.
  b += ellipse(360, 146, 46, 54, SKIN);
  // The second hair piece goes over the face as a fringe, while the first one, drawn at the very
  // start, stays behind the neck and shoulders.
  b += path("M316 142C312 96 338 84 360 84C386 84 410 98 404 142C396 116 380 104 366 102L360 114L354 102C338 104 322 118 316 142Z", HAIR);
  b += ellipse(344, 150, 4, 6, "#2b2233") + ellipse(376, 150, 4, 6, "#2b2233");
  b += path("M348 172Q360 182 372 172", "none", { stroke: "#b24a5a", strokeWidth: 4, strokeLinecap: "round" });
  b += circle(336, 166, 8, "#ff7a8a", { opacity: 0.25 }) + circle(384, 166, 8, "#ff7a8a", { opacity: 0.25 });
  // The two trim fallbacks differ: without beanieTrim the brim takes the hat colour, but the
  // bobble turns white.
  if (o.beanie) b += path("M312 130C310 84 336 70 360 70C386 70 410 84 408 130Z", o.beanie) + rect(308, 118, 104, 20, o.beanieTrim ?? o.beanie, { rx: 8 }) + circle(360, 66, 13, o.beanieTrim ?? "#ffffff");
  if (o.beret) b += ellipse(352, 98, 58, 22, o.beret) + circle(352, 76, 6, o.beret);
  return b;
}

/**
 * The key is both the table key and the output path below the media folder. Optional garments are
 * simply left out, because outfitFigure tests each for truthiness. Position matters too: it
 * supplies the random seed and the gradient id in outfitPicture.
 */
const outfits = [
  {
    key: "gallery/outfit-kabat.webp",
    bg: ["#f3e3d3", "#c9b49e"],
    snow: false,
    top: "#f4efe6",
    topEnd: 500,
    trousers: "#4a6fa5",
    shoes: "#ffffff",
    coat: "#c19a6b",
    coatEnd: 720,
    belt: "#a57f52",
    scarf: "#efe2c6",
    bag: "#7a4a2a",
  },
  {
    key: "gallery/outfit-svetr.webp",
    bg: ["#e2eee6", "#9fbfae"],
    snow: true,
    top: "#3f7d4f",
    topEnd: 450,
    knit: true,
    tights: "#1f1f24",
    trousers: "#1f1f24",
    skirt: "#9c2f2f",
    skirtLine: "#1f3b2a",
    boots: "#2a1f1a",
    beret: "#b3263a",
  },
  {
    key: "gallery/outfit-kozenka.webp",
    bg: ["#dfe3ea", "#8a93a6"],
    snow: false,
    top: "#9aa0a8",
    topEnd: 510,
    hood: true,
    trousers: "#23242a",
    boots: "#111111",
    coat: "#1c1c20",
    coatEnd: 480,
    lapel: "#34343a",
    zip: true,
    beanie: "#5a5f6a",
    beanieTrim: "#6f7480",
  },
  {
    key: "gallery/outfit-bunda.webp",
    bg: ["#eee6fb", "#b9a6e0"],
    snow: true,
    top: "#f7f3ff",
    topEnd: 500,
    trousers: "#e1cfb0",
    wide: true,
    shoes: "#ffffff",
    coat: "#b79cf0",
    coatEnd: 530,
    quilted: true,
    lapel: "#a98ae6",
    beanie: "#ffffff",
    beanieTrim: "#e6e0f5",
    bag: "#f29ab8",
    bagStrap: "#e37fa3",
  },
];

function outfitPicture(o, index) {
  // The four outfits get seeds 50 to 53. Inserting or moving an entry therefore redraws the
  // skyline of those whose index changes.
  const rand = rng(50 + index);
  const back = backdrop(`bg${index}`, o.bg[0], o.bg[1], rand, o.snow);
  let b = back.body;
  // The ground shadow goes between backdrop and figure, and its filter works only because
  // blur("soft", 10) is added to the defs below.
  b += ellipse(360, 884, 150, 20, "#000", { opacity: 0.18, filter: "url(#soft)" });
  b += outfitFigure(o);
  return svgDoc(W, H, b, blur("soft", 10) + back.defs);
}

/**
 * Paints with the wall and floor gradients, so the document needs roomDefs() as well.
 */
function room(rand) {
  let b = rect(0, 0, W, 640, "url(#wall)");
  b += rect(470, 90, 180, 230, "#ffffff", { opacity: 0.6 }) + rect(484, 104, 152, 202, "#bfe3f7") + line(560, 104, 560, 306, "#ffffff", 8) + line(484, 205, 636, 205, "#ffffff", 8);
  b += rect(0, 640, W, 320, "url(#floor)");
  for (let y = 660; y < H; y += 48) b += line(0, y, W, y, "#8a5a35", 3, { opacity: 0.35 });
  for (let i = 0; i < 10; i++) {
    const x = rand() * W;
    // Snaps each joint to one of the first six board lines, so that it spans exactly one board. A
    // rand() of 0.5 gives row 3: 660 + 144 = 804, and the joint runs to the next line at 852.
    const y = 660 + Math.floor(rand() * 6) * 48;
    b += line(x, y, x, y + 48, "#8a5a35", 3, { opacity: 0.35 });
  }
  return b;
}

/**
 * The ids wall, floor, card and soft are referred to by name in room, openBox and catInBox, so
 * renaming one here means renaming it there.
 */
const roomDefs = () =>
  lin("wall", [[0, "#f7efe3"], [1, "#efdcc6"]]) + lin("floor", [[0, "#c9905c"], [1, "#a9713f"]]) + lin("card", [[0, "#d9a764"], [1, "#b98545"]]) + blur("soft", 10);

/**
 * x and y are the top left corner of the front panel; the flaps reach 70 above it and 40 past each
 * side. They are drawn first so the panel covers their lower edge. They stop at 45% and 55% of the
 * width: for x 400 and w 260 that leaves an opening from 517 to 543.
 */
function openBox(x, y, w, h) {
  return (
    ellipse(x + w / 2, y + h + 6, w * 0.6, 18, "#000", { opacity: 0.2, filter: "url(#soft)" }) +
    poly([[x, y], [x - 40, y - 70], [x + w * 0.45, y - 50], [x + w * 0.45, y]], "#c99452") +
    poly([[x + w, y], [x + w + 40, y - 70], [x + w * 0.55, y - 50], [x + w * 0.55, y]], "#c99452") +
    rect(x, y, w, h, "url(#card)") +
    rect(x + w * 0.3, y, w * 0.4, 26, "#e8d3a8", { opacity: 0.7 }) +
    text(x + w / 2, y + h * 0.62, "KŘEHKÉ", 30, "#7a5027", { textAnchor: "middle", fontWeight: "bold", opacity: 0.7 })
  );
}

function catNextToBox() {
  const rand = rng(61);
  let b = room(rand);
  b += openBox(400, 560, 260, 220);
  b += sittingCat(220, 820, 6);
  b += text(520, 480, "?", 80, "#5e606b", { fontWeight: "bold", opacity: 0.5 });
  return svgDoc(W, H, b, roomDefs());
}

/**
 * The cat seems to sit inside because the box is drawn in two halves: flaps and dark interior,
 * then the head, then the front panel, then the paws. openBox paints its box in one go, so it
 * can't be used here.
 */
function catInBox() {
  const rand = rng(62);
  let b = room(rand);
  const x = 180;
  const y = 560;
  const w = 360;
  b += ellipse(x + w / 2, y + 246, w * 0.6, 18, "#000", { opacity: 0.2, filter: "url(#soft)" });
  b += poly([[x, y], [x - 50, y - 80], [x + w * 0.45, y - 60], [x + w * 0.45, y]], "#c99452") + poly([[x + w, y], [x + w + 50, y - 80], [x + w * 0.55, y - 60], [x + w * 0.55, y]], "#c99452");
  // Runs from y 540 to 570, but the front panel starts at 560, leaving a 20 high strip of interior
  // in view.
  b += rect(x, y - 20, w, 30, "#8a5e2c");
  // The spread makes a copy, so the shared CAT settings stay unchanged for the other pictures.
  b += g(`translate(${x + 33} ${y - 215}) scale(1.15)`, catFace({ ...CAT, look: 0 }));
  b += rect(x, y, w, 240, "url(#card)") + rect(x + w * 0.3, y, w * 0.4, 26, "#e8d3a8", { opacity: 0.7 });
  // Paws are centred 4 below the rim and drawn after the panel, so they appear to hang over the
  // edge. The toe lines sit 8 to either side of each paw's centre.
  b += ellipse(x + 130, y + 4, 30, 18, "#f1e8dc") + ellipse(x + 230, y + 4, 30, 18, "#f1e8dc");
  b += line(x + 122, y - 4, x + 122, y + 10, "#c9bfb2", 3) + line(x + 138, y - 4, x + 138, y + 10, "#c9bfb2", 3) + line(x + 222, y - 4, x + 222, y + 10, "#c9bfb2", 3) + line(x + 238, y - 4, x + 238, y + 10, "#c9bfb2", 3);
  b += text(x + w / 2, y + 150, "KŘEHKÉ", 40, "#7a5027", { textAnchor: "middle", fontWeight: "bold", opacity: 0.7 });
  return svgDoc(W, H, b, roomDefs());
}

function catAsleep() {
  const rand = rng(63);
  // This view has a rug instead of the room, hence its own defs rather than roomDefs(). The soft
  // blur is 12 here.
  const defs = lin("rug", [[0, "#6b8fb3"], [1, "#4d6f94"]]) + lin("card", [[0, "#d9a764"], [1, "#b98545"]]) + blur("soft", 12);
  let b = rect(0, 0, W, H, "url(#rug)");
  for (let i = 0; i < 12; i++) b += circle(rand() * W, rand() * H, 40 + rand() * 50, "#ffffff", { opacity: 0.05 });
  // The box seen from above: the rim, the inside, then the cat curled up in it.
  b += rect(110, 220, 500, 560, "#000", { opacity: 0.25, rx: 12, filter: "url(#soft)" });
  // The inner rectangle is inset by 30 on every side, which leaves the rim showing.
  b += rect(100, 200, 520, 560, "#b98545", { rx: 8 }) + rect(130, 230, 460, 500, "#8f6230", { rx: 6 });
  b += poly([[100, 200], [620, 200], [560, 120], [160, 120]], "#d4a35f") + poly([[100, 760], [620, 760], [580, 850], [140, 850]], "#c99452");
  // Uses the same generator as the rug spots, so changing their number also changes the outline of
  // the body.
  b += path(blob(360, 500, 190, 170, rand, 0.06, 12), CAT.fur);
  b += path("M190 560C220 690 470 700 540 560", "none", { stroke: CAT.stripe, strokeWidth: 30, strokeLinecap: "round" });
  for (let i = 0; i < 6; i++) {
    // Angles run from -2.4 to 0.1 in steps of 0.5. As y grows downwards in SVG, negative angles
    // put the stripes on the cat's upper side. Each goes from an ellipse of 120 by 110 to one of
    // 180 by 160 around the body's centre, just inside its 190 by 170 radii.
    const a = -2.4 + i * 0.5;
    b += path(`M${360 + Math.cos(a) * 120} ${500 + Math.sin(a) * 110}L${360 + Math.cos(a) * 180} ${500 + Math.sin(a) * 160}`, "none", { stroke: CAT.stripe, strokeWidth: 14, strokeLinecap: "round" });
  }
  b += g("translate(250 420) scale(0.8)", catFace({ ...CAT, sleeping: true }));
  b += ellipse(300, 620, 36, 22, "#f1e8dc") + ellipse(380, 630, 36, 22, "#f1e8dc");
  b += text(520, 300, "z", 40, "#ffffff", { fontWeight: "bold", opacity: 0.8 }) + text(556, 250, "z", 54, "#ffffff", { fontWeight: "bold", opacity: 0.85 }) + text(600, 190, "Z", 70, "#ffffff", { fontWeight: "bold", opacity: 0.9 });
  return svgDoc(W, H, b, defs);
}

/**
 * Maps output paths to functions without parameters, so nothing is drawn until the generator calls
 * an entry. The wrapper binds each outfit to its index, which the cat pictures don't need.
 */
export const stylePictures = {
  ...Object.fromEntries(outfits.map((o, i) => [o.key, () => outfitPicture(o, i)])),
  "gallery/mourek-krabice-objev.webp": catNextToBox,
  "gallery/mourek-krabice-uvnitr.webp": catInBox,
  "gallery/mourek-krabice-spanek.webp": catAsleep,
};

// Illustrated characters: the avatars, and the same people again on the live posters.
// Every figure is drawn in a 256×256 box; callers scale and place it.
import { circle, ellipse, g, lin, path, rad, rect, svgDoc } from "./lib.mjs";

/**
 * Shared by the eyes of the people and by the eyes and mouth of the cat, so a change here affects
 * both kinds of face.
 */
const INK = "#2b2233";

/**
 * Holds only the part of the hair that lies behind the head. figure paints it first, so the shirt,
 * neck and head cover its middle. "short" and "buzz" have no such part and fall through to the
 * empty default, as does an unknown style.
 */
function hairBack(p) {
  const c = p.hair;
  switch (p.hairStyle) {
    case "long":
      return path("M62 118C56 60 92 42 128 42C166 42 200 62 194 118L202 214C170 228 86 228 54 214Z", c);
    case "bob":
      return path("M60 120C56 62 92 44 128 44C166 44 200 62 196 120L198 170C178 180 78 180 58 170Z", c);
    case "ponytail":
      return path("M176 70C214 70 226 118 214 160C206 186 196 196 186 200C196 168 194 120 170 96Z", c);
    case "bun":
      // The bun reaches down to y 66 while the top of the head is at 54, so the 12 px overlap
      // leaves no gap between them.
      return circle(128, 40, 26, c);
    case "curly": {
      let out = "";
      const spots = [
        [70, 96, 26], [82, 66, 28], [108, 50, 28], [140, 48, 28], [168, 60, 28], [186, 88, 26],
        [64, 128, 20], [192, 124, 20],
      ];
      // The circles stay visible only where they stick out past the head, which spans x 70 to 186.
      // The two lowest ones sit at ear height and widen the outline to 44 and 212.
      for (const [x, y, r] of spots) out += circle(x, y, r, c);
      return out;
    }
    default:
      return "";
  }
}

/**
 * Paints the fringe over the finished face, so each outline has to curve back up in the middle to
 * keep the eyes free. The style names must match those in hairBack: a name known to only one of
 * the two functions gives half a hairstyle.
 */
function hairFront(p) {
  const c = p.hair;
  switch (p.hairStyle) {
    case "long":
    case "bob":
      return path("M68 124C62 70 96 50 128 50C162 50 196 70 188 124C180 98 160 80 134 78L128 92L120 78C96 80 76 98 68 124Z", c);
    case "ponytail":
    case "bun":
      return path("M68 118C64 66 98 50 128 50C160 50 194 66 188 118C176 88 156 76 128 76C100 76 80 88 68 118Z", c);
    case "short":
      return path("M66 118C60 64 96 44 130 46C168 48 198 70 190 116C184 96 170 84 150 80C134 92 104 96 84 90C76 98 70 108 66 118Z", c);
    case "buzz":
      return path("M68 112C66 70 96 52 128 52C160 52 192 70 188 112C178 88 158 78 128 78C98 78 78 88 68 112Z", c, { opacity: 0.9 });
    case "curly": {
      let out = "";
      const spots = [[86, 78, 18], [108, 66, 18], [130, 62, 18], [152, 66, 18], [172, 80, 16]];
      // These curls reach down to y 96 at the lowest, which leaves the eyes at 124 uncovered.
      for (const [x, y, r] of spots) out += circle(x, y, r, c);
      return out;
    }
    default:
      return "";
  }
}

/**
 * Runs last in figure, so hats and headphones lie over the hair. Apart from "chef", which has
 * fixed colours, each kind reads p.hatColor, and "beanie" and "cap" also read p.hatTrim. A person
 * without the needed colour gets the text "undefined" as the fill, with no error raised.
 */
function accessory(p) {
  switch (p.accessory) {
    case "chef":
      return g(
        "",
        path("M80 78C62 66 66 30 94 32C100 12 156 12 162 32C190 30 194 66 176 78Z", "#ffffff") +
          rect(82, 70, 92, 20, "#f3efe9", { rx: 6 }) +
          path("M96 40C98 52 100 62 100 72M128 34V70M160 40C158 52 156 62 156 72", "none", {
            stroke: "#e4ddd3",
            strokeWidth: 3,
          }),
      );
    case "beanie":
      return g(
        "",
        path("M64 104C60 54 96 34 128 34C160 34 196 54 192 104Z", p.hatColor) +
          rect(60, 92, 136, 22, p.hatTrim, { rx: 10 }) +
          circle(128, 30, 12, p.hatTrim),
      );
    case "headband":
      return path("M66 100C90 86 166 86 190 100L188 112C166 98 90 98 68 112Z", p.hatColor);
    case "headphones":
      return g(
        "",
        path("M62 128C56 52 200 52 194 128", "none", { stroke: "#2d2f3a", strokeWidth: 10 }) +
          rect(50, 110, 24, 42, p.hatColor, { rx: 10 }) +
          rect(182, 110, 24, 42, p.hatColor, { rx: 10 }),
      );
    case "cap":
      return g(
        "",
        path("M66 100C64 58 98 42 130 42C166 42 192 62 190 100Z", p.hatColor) +
          path("M150 96C176 90 214 94 222 104C200 108 176 106 150 104Z", p.hatTrim),
      );
    default:
      return "";
  }
}

function eyes(p) {
  // The eyes sit 22 px on either side of x 128, the centre line of the head. Brows, pupils and
  // glasses are all derived from these three values and move along with them.
  const y = 124;
  const lx = 106;
  const rx = 150;
  let out = "";
  // Any value other than "closed" or "wink", including a missing one, gives two open eyes. The
  // closed lid bends down, with its control point 7 px below the ends, while the winking lid bends
  // up and affects only the eye at rx.
  if (p.eyes === "closed") {
    out += path(`M${lx - 8} ${y}Q${lx} ${y + 7} ${lx + 8} ${y}`, "none", { stroke: INK, strokeWidth: 4, strokeLinecap: "round" });
    out += path(`M${rx - 8} ${y}Q${rx} ${y + 7} ${rx + 8} ${y}`, "none", { stroke: INK, strokeWidth: 4, strokeLinecap: "round" });
  } else if (p.eyes === "wink") {
    out += ellipse(lx, y, 6, 8, INK) + circle(lx + 2, y - 3, 2, "#fff");
    out += path(`M${rx - 8} ${y + 2}Q${rx} ${y - 6} ${rx + 8} ${y + 2}`, "none", { stroke: INK, strokeWidth: 4, strokeLinecap: "round" });
  } else {
    out += ellipse(lx, y, 6, 8, INK) + circle(lx + 2, y - 3, 2, "#fff");
    out += ellipse(rx, y, 6, 8, INK) + circle(rx + 2, y - 3, 2, "#fff");
  }
  // Only the brow over the eye at rx is lifted, which gives a sceptical look instead of a
  // surprised one. Its inner end moves from y 107 to 99, because SVG's y axis points down.
  const browLift = p.brow === "raised" ? -8 : 0;
  out += path(`M${lx - 11} ${y - 16}Q${lx} ${y - 22} ${lx + 10} ${y - 17}`, "none", {
    stroke: p.browColor ?? p.hair,
    strokeWidth: 5,
    strokeLinecap: "round",
  });
  out += path(`M${rx - 10} ${y - 17 + browLift}Q${rx} ${y - 23 + browLift} ${rx + 11} ${y - 16 + browLift}`, "none", {
    stroke: p.browColor ?? p.hair,
    strokeWidth: 5,
    strokeLinecap: "round",
  });
  // p.glasses is both the switch and the frame colour. With a radius of 17 the lenses end at x 123
  // and 133, which is exactly where the bridge starts and stops.
  if (p.glasses) {
    const frame = { stroke: p.glasses, strokeWidth: 4 };
    out += circle(lx, y, 17, "#ffffff", { fillOpacity: 0.18, ...frame });
    out += circle(rx, y, 17, "#ffffff", { fillOpacity: 0.18, ...frame });
    out += path(`M${lx + 17} ${y - 2}Q128 ${y - 8} ${rx - 17} ${y - 2}`, "none", frame);
  }
  return out;
}

function mouth(p) {
  switch (p.mouth) {
    case "grin":
      return path("M106 152Q128 180 150 152Z", "#7a2e3a") + path("M112 154Q128 160 144 154L143 157Q128 163 113 157Z", "#ffffff");
    case "open":
      return ellipse(128, 160, 10, 8, "#7a2e3a") + ellipse(128, 164, 6, 3, "#e37b8a");
    case "smirk":
      return path("M112 156Q132 166 148 150", "none", { stroke: "#7a2e3a", strokeWidth: 5, strokeLinecap: "round" });
    // "smile" has no case of its own and arrives here, so a misspelled mouth also smiles instead
    // of failing.
    default:
      return path("M112 154Q128 168 144 154", "none", { stroke: "#7a2e3a", strokeWidth: 5, strokeLinecap: "round" });
  }
}

/** A head-and-shoulders character in the 256 box. */
export function figure(p) {
  // The last two hex digits are the opacity, so the default is black at 0x22 / 255, about 13%. The
  // nose line further down compares against this same literal to pick a slightly stronger tone, so
  // both places must change together.
  const skinShade = p.skinShade ?? "#00000022";
  let out = "";
  // From here on the order of the additions is the stacking order: back hair, shirt, collar, neck,
  // ears, head, beard, features, front hair and accessory. Swapping two steps hides one behind the
  // other.
  out += hairBack(p);
  // Shoulders and neck.
  out += path("M34 256C34 206 84 186 128 186C172 186 222 206 222 256Z", p.shirt);
  if (p.collar) out += path("M108 188L128 214L148 188Z", p.collar);
  out += rect(110, 150, 36, 44, p.skin, { rx: 12 });
  out += rect(110, 176, 36, 10, skinShade);
  // Ears and head.
  out += circle(70, 128, 12, p.skin) + circle(186, 128, 12, p.skin);
  if (p.earrings) out += circle(70, 146, 5, p.earrings) + circle(186, 146, 5, p.earrings);
  out += ellipse(128, 120, 58, 66, p.skin);
  // A second ellipse over the head carries the shading. Its gradient exists only if the caller has
  // put figureDefs for the same p.id into the document's defs, because this function returns body
  // shapes alone.
  out += ellipse(128, 120, 58, 66, `url(#${p.id}-shade)`);
  // The beard goes down before the cheeks, nose and mouth so that they stay visible on it. The
  // mustache is added after the mouth instead.
  if (p.beard) {
    out += path("M72 128C74 190 104 198 128 198C152 198 182 190 184 128C176 160 160 168 128 168C96 168 80 160 72 128Z", p.beard);
  }
  out += circle(94, 146, 11, "#ff7a8a", { opacity: 0.28 }) + circle(162, 146, 11, "#ff7a8a", { opacity: 0.28 });
  out += path("M126 130Q120 144 130 146", "none", { stroke: skinShade === "#00000022" ? "#00000033" : skinShade, strokeWidth: 4, strokeLinecap: "round" });
  out += eyes(p);
  out += mouth(p);
  if (p.mustache) out += path("M104 148Q116 134 128 142Q140 134 152 148Q140 142 128 146Q116 142 104 148Z", p.mustache);
  out += hairFront(p);
  out += accessory(p);
  return out;
}

/**
 * Shades the rim of the face. The gradient is clear up to 55% of its radius and darkens to 14%
 * black at the end. Its centre lies up and to the left, so the shadow falls mostly on the lower
 * right. Only p.id is read, which lets a caller pass a bare object holding just an id, and the
 * prefix keeps several people apart in one document.
 */
export function figureDefs(p) {
  return rad(`${p.id}-shade`, [
    [0.55, "#000000", 0],
    [1, "#000000", 0.14],
  ], 0.42, 0.38, 0.62);
}

/** A cat's head in the 256 box (ears, stripes, eyes, whiskers), shared by the avatar and the gallery. */
export function catFace(p) {
  let out = "";
  // The ears come before the head ellipse, which then covers their lower corners.
  out += path("M62 96L58 26L116 66Z", p.fur) + path("M194 96L198 26L140 66Z", p.fur);
  out += path("M70 82L68 42L104 68Z", "#f4a9b4") + path("M186 82L188 42L152 68Z", "#f4a9b4");
  out += ellipse(128, 126, 78, 70, p.fur);
  out += path("M100 62Q108 80 104 96M128 56V90M156 62Q148 80 152 96", "none", {
    stroke: p.stripe,
    strokeWidth: 8,
    strokeLinecap: "round",
  });
  out += path("M52 120Q66 124 76 132M50 140Q64 140 76 144M204 120Q190 124 180 132M206 140Q192 140 180 144", "none", {
    stroke: p.stripe,
    strokeWidth: 6,
    strokeLinecap: "round",
  });
  out += ellipse(128, 158, 40, 30, "#f6efe6");
  // A sleeping cat has no pupils, so p.look has no effect in this branch.
  if (p.sleeping) {
    out += path("M86 126Q100 138 114 126M142 126Q156 138 170 126", "none", {
      stroke: INK,
      strokeWidth: 5,
      strokeLinecap: "round",
    });
  } else {
    // Pupils and highlights shift together while the green of the eyes stays put. The pupil is 5
    // px wide to each side and the eye 14, which leaves 9 px of travel at the widest point.
    // Nothing is clamped here; laserScene limits its own value to ±7.
    const dx = p.look ?? 0;
    out += ellipse(100, 124, 14, 16, "#c9e265") + ellipse(156, 124, 14, 16, "#c9e265");
    out += ellipse(100 + dx, 126, 5, 12, INK) + ellipse(156 + dx, 126, 5, 12, INK);
    out += circle(104 + dx, 118, 3, "#fff") + circle(160 + dx, 118, 3, "#fff");
  }
  out += path("M120 146L136 146L128 156Z", "#e8798b");
  out += path("M128 156Q128 166 118 168M128 156Q128 166 138 168", "none", {
    stroke: INK,
    strokeWidth: 3,
    strokeLinecap: "round",
  });
  out += path("M78 156L40 150M78 164L40 168M178 156L216 150M178 164L216 168", "none", {
    stroke: "#ffffff",
    strokeWidth: 2.5,
    strokeLinecap: "round",
    opacity: 0.9,
  });
  return out;
}

/** Mourek, the grey tabby of the pet account. */
export const CAT = { fur: "#8d8f99", stripe: "#5e606b" };

/** A tabby sitting up, seen from the front; `tail` swings the tail (−1…1), `look` moves the pupils. */
export function sittingCat(cx, base, look = 0, tail = 0, tilt = 0) {
  // Only the tip and the second control point follow `tail`; the root stays at cx + 60, so the
  // tail swings instead of sliding. At tail = 1 the tip is at cx + 150, and it sinks by 10 px at
  // either extreme.
  const tx = cx + 110 + tail * 40;
  // `base` is the y of the ground and everything is measured upwards from it. The tail comes first
  // so that the body hides its root, and the head comes last. The head's box is scaled by 0.82,
  // which puts its middle at 128 × 0.82 ≈ 105, hence the shift by cx - 105 to centre it. `tilt`
  // turns only the head, around a point 250 px above the ground.
  return (
    path(`M${cx + 60} ${base - 20}C${cx + 160} ${base - 30} ${cx + 150 + tail * 30} ${base - 150} ${tx} ${base - 180 + Math.abs(tail) * 10}`, "none", { stroke: CAT.fur, strokeWidth: 26, strokeLinecap: "round" }) +
    path(`M${cx - 90} ${base}C${cx - 110} ${base - 120} ${cx - 70} ${base - 230} ${cx} ${base - 240}C${cx + 70} ${base - 230} ${cx + 110} ${base - 120} ${cx + 90} ${base}Z`, CAT.fur) +
    path(`M${cx - 40} ${base}C${cx - 50} ${base - 80} ${cx - 30} ${base - 170} ${cx} ${base - 180}C${cx + 30} ${base - 170} ${cx + 50} ${base - 80} ${cx + 40} ${base}Z`, "#f1e8dc") +
    path(`M${cx - 80} ${base - 80}Q${cx - 60} ${base - 90} ${cx - 50} ${base - 70}M${cx + 80} ${base - 80}Q${cx + 60} ${base - 90} ${cx + 50} ${base - 70}M${cx - 86} ${base - 130}Q${cx - 66} ${base - 140} ${cx - 56} ${base - 120}M${cx + 86} ${base - 130}Q${cx + 66} ${base - 140} ${cx + 56} ${base - 120}`, "none", { stroke: CAT.stripe, strokeWidth: 8, strokeLinecap: "round" }) +
    ellipse(cx - 36, base - 6, 26, 14, "#f1e8dc") +
    ellipse(cx + 36, base - 6, 26, 14, "#f1e8dc") +
    g(`rotate(${tilt} ${cx} ${base - 250}) translate(${cx - 105} ${base - 390}) scale(0.82)`, catFace({ ...CAT, look }))
  );
}

/** A cat face for the account that posts as its pet. */
export function catFigure(p) {
  // The chest is painted before the face so that the chin overlaps it. The collar follows
  // afterwards because it has to lie on both.
  let out = path("M40 256C40 200 84 178 128 178C172 178 216 200 216 256Z", p.fur);
  out += catFace(p);
  if (p.collar) out += path("M70 196Q128 226 186 196L186 208Q128 238 70 208Z", p.collar) + circle(128, 222, 9, "#f2c84b");
  return out;
}

/** The people behind the demo accounts, one avatar each. */
export const people = [
  {
    id: "marketa-pokorna",
    bg: ["#ffd9c2", "#f59e86"],
    skin: "#f3c7a8",
    hair: "#5a3826",
    hairStyle: "bob",
    shirt: "#3f7cac",
    collar: "#ffffff",
    glasses: "#3b2b35",
    mouth: "smile",
  },
  {
    id: "bara-horakova",
    bg: ["#ffe7a8", "#f6a04d"],
    skin: "#f1c3a0",
    hair: "#8a4b2a",
    hairStyle: "bun",
    accessory: "chef",
    shirt: "#e85d4a",
    collar: "#ffffff",
    earrings: "#f2c84b",
    mouth: "grin",
  },
  {
    id: "kuba-dvorak",
    bg: ["#bfe6ff", "#4d9de0"],
    skin: "#e6b48f",
    hair: "#3b2a20",
    hairStyle: "short",
    accessory: "beanie",
    hatColor: "#e0533d",
    hatTrim: "#f7d06b",
    shirt: "#2f6b4f",
    beard: "#3b2a20",
    mouth: "smile",
  },
  {
    id: "lucka-kralova",
    bg: ["#c9f7e1", "#2fbf8f"],
    skin: "#f5cfb3",
    hair: "#e2b552",
    hairStyle: "ponytail",
    accessory: "headband",
    hatColor: "#ff5d8f",
    shirt: "#1e4f6e",
    mouth: "grin",
    browColor: "#b8862f",
  },
  {
    id: "ondra-prochazka",
    bg: ["#3a2f6b", "#141230"],
    skin: "#eab898",
    hair: "#1f1a1a",
    hairStyle: "short",
    accessory: "headphones",
    hatColor: "#7c4dff",
    shirt: "#22c1c3",
    glasses: "#111111",
    mouth: "smirk",
  },
  {
    id: "eliska-a-mourek",
    cat: true,
    bg: ["#fde2f0", "#f48fb1"],
    fur: "#8d8f99",
    stripe: "#5e606b",
    collar: "#e53950",
  },
  {
    id: "adam-cerny",
    bg: ["#f7d9ff", "#9c5de0"],
    skin: "#c98d67",
    skinShade: "#00000026",
    hair: "#2a1b14",
    hairStyle: "curly",
    shirt: "#f2b134",
    beard: "#2a1b14",
    eyes: "closed",
    mouth: "smile",
  },
  {
    id: "nela-markova",
    bg: ["#ffe0e6", "#d94f70"],
    skin: "#f6d2bd",
    hair: "#1c1212",
    hairStyle: "long",
    shirt: "#111827",
    collar: "#d9b48f",
    earrings: "#f2c84b",
    eyes: "wink",
    mouth: "smile",
  },
  {
    id: "vojta-kucera",
    bg: ["#fff6a8", "#ffb703"],
    skin: "#f0bf98",
    hair: "#9b5a2a",
    hairStyle: "buzz",
    shirt: "#5b3fd1",
    mustache: "#7a4420",
    brow: "raised",
    mouth: "grin",
  },
];

/**
 * p.cat selects the figure and also decides on the defs: catFace uses flat colours, so the shading
 * gradient is needed for people only. The gradient ids start with p.id, so several avatars placed
 * in one page do not pick up each other's colours. No scaling is needed, as the canvas is the 256
 * box itself.
 */
export function avatarSvg(p) {
  const defs =
    lin(`${p.id}-bg`, [
      [0, p.bg[0]],
      [1, p.bg[1]],
    ], 0, 0, 1, 1) + (p.cat ? "" : figureDefs(p));
  const bgDots =
    circle(216, 40, 26, "#ffffff", { opacity: 0.18 }) + circle(36, 210, 18, "#ffffff", { opacity: 0.14 });
  const body = rect(0, 0, 256, 256, `url(#${p.id}-bg)`) + bgDots + (p.cat ? catFigure(p) : figure(p));
  return svgDoc(256, 256, body, defs);
}

import type { LayerQuality } from "../../src/core/media-room";

/** The picture sizes of the three simulcast layers the demo creator advertises. */
export const LAYER_SIZES: Record<LayerQuality, { width: number; height: number }> = {
  low: { width: 180, height: 320 },
  medium: { width: 360, height: 640 },
  high: { width: 540, height: 960 },
};

const FRAME_RATE = 30;
const BALL_RADIUS = 44;
/** Everything is drawn in this space and scaled to the layer's size. */
const SPACE = LAYER_SIZES.high;

export interface Scene {
  readonly track: MediaStreamTrack;
  setLayer(layer: LayerQuality): void;
  stop(): void;
}

/**
 * The creator's broadcast, made up on the spot: a drifting colour field, a ball that bounces across it,
 * the creator's name and a running clock, so a frozen picture is plain to see.
 */
export function startScene(creatorName: string): Scene {
  const canvas = document.createElement("canvas");
  const context = canvas.getContext("2d");
  if (!context) throw new Error("demo media room: no 2d canvas");
  const setLayer = (layer: LayerQuality) => {
    canvas.width = LAYER_SIZES[layer].width;
    canvas.height = LAYER_SIZES[layer].height;
  };
  setLayer("medium");
  const clock = new Intl.DateTimeFormat("cs-CZ", { hour: "2-digit", minute: "2-digit", second: "2-digit" });
  const started = performance.now();
  let frame = 0;

  const draw = (now: number) => {
    const t = (now - started) / 1000;
    context.setTransform(canvas.width / SPACE.width, 0, 0, canvas.height / SPACE.height, 0, 0);
    const hue = (t * 24) % 360;
    const field = context.createLinearGradient(0, 0, SPACE.width, SPACE.height);
    field.addColorStop(0, `hsl(${hue} 70% 32%)`);
    field.addColorStop(1, `hsl(${(hue + 140) % 360} 70% 14%)`);
    context.fillStyle = field;
    context.fillRect(0, 0, SPACE.width, SPACE.height);

    // a phone crops the sides of the picture to fill its screen, so everything keeps to the middle
    const x = SPACE.width / 2 + Math.sin(t * 1.7) * (SPACE.width * 0.35 - BALL_RADIUS);
    const y = SPACE.height * 0.5 + Math.sin(t * 2.3) * 70;
    context.fillStyle = "rgba(255, 45, 85, 0.9)";
    context.beginPath();
    context.arc(x, y, BALL_RADIUS, 0, Math.PI * 2);
    context.fill();

    const middle = SPACE.width / 2;
    const safeWidth = SPACE.width * 0.7;
    context.textAlign = "center";
    context.fillStyle = "#fff";
    context.font = "800 46px system-ui, sans-serif";
    context.fillText(creatorName, middle, SPACE.height * 0.3, safeWidth);
    context.font = "600 40px ui-monospace, monospace";
    context.fillText(clock.format(new Date()), middle, SPACE.height * 0.3 + 60, safeWidth);
    context.font = "600 22px system-ui, sans-serif";
    context.fillStyle = "rgba(255, 255, 255, 0.75)";
    context.fillText(`ukázkový přenos · snímek ${++frame}`, middle, SPACE.height * 0.74, safeWidth);
    animation = requestAnimationFrame(draw);
  };
  // the first frame is drawn at once and asks for the next itself: one chain of frames, which stop ends
  let animation = 0;
  draw(performance.now());

  const track = canvas.captureStream(FRAME_RATE).getVideoTracks()[0];
  if (!track) throw new Error("demo media room: the canvas gave no video track");
  return {
    track,
    setLayer,
    stop: () => {
      cancelAnimationFrame(animation);
      track.stop();
    },
  };
}

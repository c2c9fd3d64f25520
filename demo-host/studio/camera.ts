/**
 * Draws a moving imitation of a phone's camera picture on a single canvas, which can sit in one
 * place on the page at a time. set changes what is shown, mount moves the canvas into an element
 * and starts the drawing loop if none is running, and each frame paints the current look. The loop
 * ends by itself once the canvas is off the page, so unmount only has to remove it.
 */
export type Facing = "front" | "back";

export interface CameraLook {
  enabled: boolean;
  facing: Facing;
}

const WIDTH = 360;
/** About a phone screen's shape, so covering the screen crops little. */
const HEIGHT = 780;

/**
 * Stands in for the phone camera's own preview: a drawn picture that moves, so a frozen preview is plain
 * to see, and that differs between the front and the back camera. One canvas serves the studio screen
 * and the preview behind the client; it is drawn only while it is on the page.
 */
export class DemoCamera {
  readonly canvas = document.createElement("canvas");
  private look: CameraLook = { enabled: true, facing: "front" };
  /**
   * Zero means that no frame is scheduled; mount relies on this to avoid starting a second loop.
   */
  private animation = 0;
  private readonly clock = new Intl.DateTimeFormat("cs-CZ", {
    hour: "2-digit",
    minute: "2-digit",
    second: "2-digit",
  });

  constructor() {
    this.canvas.width = WIDTH;
    this.canvas.height = HEIGHT;
    this.canvas.className = "demo-studio-picture";
    this.set(this.look);
  }

  set(look: CameraLook): void {
    this.look = { ...look };
    this.canvas.dataset.camera = look.enabled ? "on" : "off";
    this.canvas.dataset.facing = look.facing;
  }

  mount(parent: HTMLElement): void {
    // Appending a canvas that already sits elsewhere moves it here. The parent has to be on the
    // page by the next frame, or draw ends the loop and only another mount starts it again.
    parent.append(this.canvas);
    if (this.animation === 0) this.animation = requestAnimationFrame(this.draw);
  }

  unmount(from: HTMLElement): void {
    // If the canvas has since been mounted elsewhere, a late unmount from its old place leaves it
    // alone.
    if (this.canvas.parentElement === from) this.canvas.remove();
  }

  /**
   * An arrow function, so this still means the camera when the browser calls it.
   */
  private readonly draw = (now: number) => {
    if (!this.canvas.isConnected) {
      this.animation = 0;
      return;
    }
    const context = this.canvas.getContext("2d");
    if (context) this.paint(context, now / 1000);
    this.animation = requestAnimationFrame(this.draw);
  };

  private paint(context: CanvasRenderingContext2D, t: number): void {
    context.textAlign = "center";
    if (!this.look.enabled) {
      context.fillStyle = "#050505";
      context.fillRect(0, 0, WIDTH, HEIGHT);
      context.fillStyle = "#8a8a8a";
      context.font = "600 22px system-ui, sans-serif";
      context.fillText("Kamera je vypnutá", WIDTH / 2, HEIGHT / 2);
      return;
    }
    if (this.look.facing === "front") this.paintFace(context, t);
    else this.paintView(context, t);
    const band = HEIGHT * 0.25;
    context.fillStyle = "rgba(0, 0, 0, 0.45)";
    context.fillRect(WIDTH * 0.15, band, WIDTH * 0.7, 34);
    context.fillStyle = "#fff";
    context.font = "700 16px system-ui, sans-serif";
    const label = this.look.facing === "front" ? "Přední kamera" : "Zadní kamera";
    context.fillText(`${label} · ${this.clock.format(new Date())}`, WIDTH / 2, band + 23, WIDTH * 0.66);
  }

  private paintFace(context: CanvasRenderingContext2D, t: number): void {
    const wall = context.createLinearGradient(0, 0, 0, HEIGHT);
    wall.addColorStop(0, "#f3c58f");
    wall.addColorStop(1, "#b8794a");
    context.fillStyle = wall;
    context.fillRect(0, 0, WIDTH, HEIGHT);
    const sway = Math.sin(t * 1.3) * 14;
    context.fillStyle = "#3b2a4d";
    context.beginPath();
    context.ellipse(WIDTH / 2 + sway * 0.5, HEIGHT * 0.78, 150, 120, 0, 0, Math.PI * 2);
    context.fill();
    context.fillStyle = "#e9b48a";
    context.beginPath();
    context.arc(WIDTH / 2 + sway, HEIGHT * 0.42, 78, 0, Math.PI * 2);
    context.fill();
    context.fillStyle = "#2b1d14";
    for (const side of [-1, 1]) {
      context.beginPath();
      context.arc(WIDTH / 2 + sway + side * 27, HEIGHT * 0.4, 7, 0, Math.PI * 2);
      context.fill();
    }
  }

  private paintView(context: CanvasRenderingContext2D, t: number): void {
    const sky = context.createLinearGradient(0, 0, 0, HEIGHT);
    sky.addColorStop(0, "#5ab2ff");
    sky.addColorStop(1, "#c9ecff");
    context.fillStyle = sky;
    context.fillRect(0, 0, WIDTH, HEIGHT);
    context.fillStyle = "#ffe066";
    context.beginPath();
    // The disc runs from x 70 up to 290 at 30 pixels a second, then jumps back to the left after
    // about 7.3 seconds.
    context.arc(70 + ((t * 30) % (WIDTH - 140)), 120, 34, 0, Math.PI * 2);
    context.fill();
    context.fillStyle = "#2f8f4e";
    context.beginPath();
    context.moveTo(0, HEIGHT * 0.62);
    // Nineteen points, 20 pixels apart, trace a ridge that waves 18 pixels either side of y 468;
    // the two corners after it carry the shape down to the bottom edge.
    for (let x = 0; x <= WIDTH; x += 20) context.lineTo(x, HEIGHT * 0.6 + Math.sin(x / 40 + t) * 18);
    context.lineTo(WIDTH, HEIGHT);
    context.lineTo(0, HEIGHT);
    context.fill();
  }
}

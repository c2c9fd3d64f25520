import type { NativeStudioPlugin } from "../../src/core/host";
import "./studio.css";
import type { DemoSwitches } from "../switches";
import { broadcastCall } from "./broadcast-api";
import { DemoCamera, type Facing } from "./camera";
import { showStudioScreen } from "./screen";

/** With the dropped-session switch on, the studio loses its broadcast this long after going live. */
export const DROP_SESSION_AFTER_MS = 4000;

interface Session {
  token: string;
  live: boolean;
  connection: "connected" | "disconnected";
  cameraEnabled: boolean;
  microphoneEnabled: boolean;
  facing: Facing;
  sessionMissing: boolean;
  dropTimer?: ReturnType<typeof setTimeout>;
}

interface OpenCallback {
  tervikOpenCreatorStudioFromNative?: (slug: string) => void;
}

function text(args: unknown, key: string): string {
  const value = (args as Record<string, unknown> | undefined)?.[key];
  if (typeof value !== "string" || !value) throw new Error(`${key} required`);
  return value;
}

function fraction(args: unknown, key: string): number {
  const value = Number((args as Record<string, unknown> | undefined)?.[key]);
  if (!Number.isFinite(value)) throw new Error(`${key} required`);
  return Math.min(1, Math.max(0, value));
}

/** An error without a message: the client then shows its own sentence for the case. */
const refused = () => new Error("");

/**
 * The phone's broadcast studio as the demo host plays it: the creator goes live on its studio screen,
 * the broadcast is kept per creator slug, and every operation answers the studio state record. The
 * camera preview lies behind the client's page, where the client's camera preview mode shows it. It
 * offers every operation of the client's studio interface but the profile editor, which the demo panel
 * plays instead; the switches take single ones away, as an older app version lacks them.
 */
export function demoNativeStudio(
  switches: DemoSwitches,
  shared: Pick<NativeStudioPlugin, "cachedAvatar">,
): Partial<NativeStudioPlugin> {
  const sessions = new Map<string, Session>();
  const camera = new DemoCamera();
  const behind = document.createElement("div");
  behind.className = "demo-studio-behind";
  behind.hidden = true;

  const record = (slug: string) => {
    const session = sessions.get(slug);
    if (!session) {
      return {
        live: false,
        connection: "disconnected",
        cameraEnabled: false,
        microphoneEnabled: false,
        facing: "front",
        sessionMissing: true,
      };
    }
    const { live, connection, cameraEnabled, microphoneEnabled, facing, sessionMissing } = session;
    return { live, connection, cameraEnabled, microphoneEnabled, facing, sessionMissing };
  };
  const running = (args: unknown) => {
    const slug = text(args, "slug");
    const session = sessions.get(slug);
    if (!session) throw refused();
    return { slug, session };
  };
  const show = (session: Session) => camera.set({ enabled: session.cameraEnabled, facing: session.facing });
  const goLive = (slug: string, token: string) => {
    const before = sessions.get(slug);
    clearTimeout(before?.dropTimer);
    const session: Session = {
      token,
      live: true,
      connection: "connected",
      cameraEnabled: before?.cameraEnabled ?? true,
      microphoneEnabled: before?.microphoneEnabled ?? true,
      facing: before?.facing ?? "front",
      sessionMissing: false,
    };
    sessions.set(slug, session);
    show(session);
    return session;
  };
  const toggle = (change: (session: Session) => void) => async (args: unknown) => {
    const { slug, session } = running(args);
    change(session);
    show(session);
    return record(slug);
  };

  const operations: Omit<NativeStudioPlugin, "openProfile"> = {
    ...shared,
    async open(args) {
      const token = text(args, "token");
      const slug = text(args, "slug");
      const displayName = (args as { displayName?: unknown }).displayName;
      showStudioScreen({
        displayName: typeof displayName === "string" && displayName ? displayName : slug,
        live: sessions.get(slug)?.live === true,
        camera,
        start: async (caption) => {
          if (sessions.get(slug)?.live) return true;
          if (!(await broadcastCall(slug, token, "start", caption))) return false;
          const session = goLive(slug, token);
          if (switches.studioDropSession) {
            session.dropTimer = setTimeout(() => {
              Object.assign(session, { live: false, connection: "disconnected", sessionMissing: true });
            }, DROP_SESSION_AFTER_MS);
          }
          return true;
        },
        handBack: () => (window as OpenCallback).tervikOpenCreatorStudioFromNative?.(slug),
      });
    },
    async getStatus(args) {
      return record(text(args, "slug"));
    },
    async getState(args) {
      return record(running(args).slug);
    },
    toggleCamera: toggle((session) => {
      session.cameraEnabled = !session.cameraEnabled;
    }),
    toggleMicrophone: toggle((session) => {
      session.microphoneEnabled = !session.microphoneEnabled;
    }),
    switchCamera: toggle((session) => {
      session.facing = session.facing === "front" ? "back" : "front";
    }),
    async reconnect(args) {
      const slug = text(args, "slug");
      const token = text(args, "token");
      if (!(await broadcastCall(slug, token, "start"))) throw refused();
      goLive(slug, token);
      return record(slug);
    },
    async stop(args) {
      const { slug, session } = running(args);
      if (!(await broadcastCall(slug, session.token, "stop"))) throw refused();
      clearTimeout(session.dropTimer);
      sessions.delete(slug);
      behind.hidden = true;
      camera.unmount(behind);
      return { live: false, connection: "stopped" };
    },
    async showLocalPreview(args) {
      const session = sessions.get(text(args, "slug"));
      if (!session) return { attached: false };
      show(session);
      if (!behind.isConnected) document.body.prepend(behind);
      behind.hidden = false;
      camera.mount(behind);
      return { attached: true };
    },
    async hideLocalPreview() {
      behind.hidden = true;
      camera.unmount(behind);
    },
    async setLocalPreviewBounds(args) {
      const [left, top, width, height] = ["left", "top", "width", "height"].map((key) => fraction(args, key));
      Object.assign(behind.style, {
        left: `${left! * 100}%`,
        top: `${top! * 100}%`,
        width: `${width! * 100}%`,
        height: `${height! * 100}%`,
      });
    },
  };
  const offered: Partial<NativeStudioPlugin> = operations;
  // names typed into the demo panel: one that is no operation takes nothing away
  for (const name of switches.studioWithout ?? []) delete offered[name as keyof NativeStudioPlugin];
  return offered;
}

import { type Layer, openLayer } from "../core/layers";
import { ScreenScope } from "../core/scope";
import { type MessagesCalls, messagesCalls } from "./calls";
import type { MessageDraft } from "./compose";
import type { MessagesContext } from "./context";

/** What one open messages screen is given by the module that owns it. */
export interface ScreenEnv {
  context: MessagesContext;
  /** Opens the inbox or a thread in place of this screen. */
  open(slug?: string): void;
  /** Received messages were marked read: the unread marker checks at once. */
  markedRead(): void;
  /** What was typed into the thread with a slug, by the signed-in account. */
  draft(slug: string): MessageDraft;
}

/** What the inbox or a thread drawn into the screen answers to. */
export interface ScreenPart {
  /** The back action: the topmost close control of the part, tapped. */
  back(): void;
  /** The app came back to the foreground. */
  resumed(): void;
}

/**
 * One open messages screen, the inbox or a thread. Its layer, timers, listeners and requests belong to
 * one scope, which is the screen's generation: closing ends it, and so does a redraw of the feed that
 * takes the layer away, and whatever comes back after that is dropped.
 */
export class MessagesScreen {
  readonly scope = new ScreenScope();
  readonly layer: Layer;
  readonly calls: MessagesCalls;
  part: ScreenPart | null = null;

  constructor(
    readonly env: ScreenEnv,
    /** The partner of a thread; empty for the inbox. */
    readonly threadSlug: string,
    private readonly closed: () => void,
  ) {
    this.layer = this.scope.add(
      openLayer("messages", { label: "Soukromé zprávy", closed: () => this.close() }),
    );
    this.calls = messagesCalls(() => env.context.headers(), this.scope.signal);
  }

  get element(): HTMLElement {
    return this.layer.element;
  }

  get ended(): boolean {
    return this.scope.ended;
  }

  close(): void {
    if (this.scope.ended) return;
    this.scope.end();
    this.closed();
  }
}

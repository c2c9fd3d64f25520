/** A message of the relay for one of this page's connections. */
export type RelayMessage = Record<string, unknown>;

export interface RelayPeer {
  id: string;
  /** The room's other connections when this one joined. */
  peers: { id: string; identity: string; subscribe: boolean }[];
}

/**
 * The page's one stream from the demo media room's relay, which every media room connection of the page
 * joins: a feed of live cards then holds one connection to the server, not one per card.
 */
export class RelayHub {
  private channel: Promise<{ id: string; key: string }> | null = null;
  private abort: AbortController | null = null;
  private readonly listeners = new Map<string, (message: RelayMessage) => void>();
  /**
   * The relay tells the room's other connections of a join before it answers the joiner, so their first
   * signals (a guest's offer to a new viewer) may reach this page before the join's answer does: they
   * wait here until it has, and are dropped once no join is left unanswered.
   */
  private readonly early = new Map<string, RelayMessage[]>();
  private joining = 0;
  /** Signals go out one after the other, so a candidate never overtakes the offer it belongs to. */
  private sending: Promise<unknown> = Promise.resolve();

  constructor(private readonly address: string) {}

  private post(path: string, body: object): Promise<Response> {
    return fetch(`${this.address}/relay${path}`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(body),
      credentials: "omit",
      cache: "no-store",
    });
  }

  private open(): Promise<{ id: string; key: string }> {
    if (this.channel) return this.channel;
    const abort = new AbortController();
    this.abort = abort;
    this.channel = new Promise((resolve, reject) => {
      void fetch(`${this.address}/relay`, {
        method: "POST",
        credentials: "omit",
        cache: "no-store",
        signal: abort.signal,
      })
        .then(async (response) => {
          if (!response.ok || !response.body)
            throw new Error(`demo media relay refused (${response.status})`);
          const reader = response.body.getReader();
          const decoder = new TextDecoder();
          let buffered = "";
          for (;;) {
            const { value, done } = await reader.read();
            if (done) break;
            buffered += decoder.decode(value, { stream: true });
            for (let end = buffered.indexOf("\n"); end >= 0; end = buffered.indexOf("\n")) {
              const line = buffered.slice(0, end);
              buffered = buffered.slice(end + 1);
              if (!line.trim()) continue;
              const message = JSON.parse(line) as RelayMessage;
              if (message.type === "welcome")
                resolve({ id: String(message.channel), key: String(message.key) });
              else if (typeof message.peer === "string") this.deliver(message.peer, message);
            }
          }
          throw new Error("demo media relay ended");
        })
        .catch((error: unknown) => {
          reject(error);
          if (this.abort === abort) this.reset();
        });
    });
    return this.channel;
  }

  private reset(): void {
    this.abort?.abort();
    this.abort = null;
    this.channel = null;
  }

  private deliver(peer: string, message: RelayMessage): void {
    const listener = this.listeners.get(peer);
    if (listener) listener(message);
    else if (this.joining > 0) this.early.set(peer, [...(this.early.get(peer) ?? []), message]);
  }

  async join(
    token: string,
    subscribe: boolean,
    listener: (message: RelayMessage) => void,
  ): Promise<RelayPeer> {
    this.joining += 1;
    try {
      const channel = await this.open();
      const response = await this.post("/join", { channel: channel.id, key: channel.key, token, subscribe });
      if (!response.ok) throw new Error(`demo media relay refused the token (${response.status})`);
      const peer = (await response.json()) as RelayPeer;
      this.listeners.set(peer.id, listener);
      const early = this.early.get(peer.id) ?? [];
      this.early.delete(peer.id);
      for (const message of early) listener(message);
      return peer;
    } finally {
      this.joining -= 1;
      if (this.joining === 0) {
        this.early.clear();
        // a refused join that was all the page had gives the stream back, as a last leave does
        if (this.listeners.size === 0) this.reset();
      }
    }
  }

  send(from: string, to: string, data: unknown): Promise<unknown> {
    const channel = this.channel;
    if (!channel) return Promise.resolve();
    this.sending = this.sending
      .then(() => channel)
      .then((open) => this.post("/send", { channel: open.id, key: open.key, from, to, data }))
      .catch(() => {});
    return this.sending;
  }

  leave(peer: string): void {
    this.listeners.delete(peer);
    const channel = this.channel;
    if (!channel) return;
    // the last connection gone, the page gives its stream back, which takes the connection along; not while
    // a join is being answered, whose connection lives on that stream
    if (this.listeners.size === 0 && this.joining === 0) {
      this.reset();
      return;
    }
    void channel
      .then((open) => this.post("/leave", { channel: open.id, key: open.key, peer }))
      .catch(() => {});
  }
}

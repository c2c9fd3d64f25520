/*
 * Sends media tracks directly between pages, while the hub passes only the signalling messages.
 * Opening joins the hub and records the peers it names; a publishing side then makes a peer
 * connection for each eligible receiver and adds its tracks, which sets off the offer, the answer
 * and the exchange of candidates. The receiving side makes its connection when a description comes
 * in, and turns incoming tracks into publications that it hands to the room. Connections and
 * participants are both kept by the remote connection's id.
 */
import type { MediaKind } from "../../src/core/media-room";
import type { RelayHub, RelayMessage } from "./hub";
import { DemoParticipant, DemoPublication, DemoTrack } from "./tracks";

interface PeerInfo {
  id: string;
  identity: string;
  subscribe: boolean;
}

/** What the relay hands on between two connections. */
interface Signal {
  description?: RTCSessionDescriptionInit;
  candidate?: RTCIceCandidateInit | null;
  muted?: Partial<Record<MediaKind, boolean>>;
}

/** What the relay needs of its room: the own tracks, and where the others' tracks go. */
export interface RelayRoom {
  /** The own published tracks, by kind, with their mute state. */
  ownTracks(): { kind: MediaKind; track: MediaStreamTrack; muted: boolean }[];
  arrived(participant: DemoParticipant, publication: DemoPublication): void;
  muted(participant: DemoParticipant, publication: DemoPublication): void;
  left(participant: DemoParticipant): void;
  participant(identity: string): DemoParticipant | undefined;
  add(participant: DemoParticipant): void;
}

/**
 * One page's part in the demo's browser-to-browser media: a publishing connection (a guest's) offers
 * its tracks to every receiving connection of the room over the server's relay, each pair on its own
 * peer connection of the page.
 */
export class DemoRelay {
  private id = "";
  private readonly connections = new Map<string, RTCPeerConnection>();
  /** Remote connections by id, with the participant that stands for them here. */
  private readonly remotes = new Map<string, { identity: string; participant: DemoParticipant | null }>();
  private closed = false;

  constructor(
    private readonly hub: RelayHub,
    private readonly identity: string,
    private readonly subscribe: boolean,
    private readonly room: RelayRoom,
  ) {}

  async open(token: string): Promise<void> {
    const joined = await this.hub.join(token, this.subscribe, (message) => this.receive(message));
    // close may have run while the join was awaited. It had no id to leave with then, so the
    // membership just gained is given up here.
    if (this.closed) {
      this.hub.leave(joined.id);
      return;
    }
    // The id has to be set before the peers are met: meeting one can send mute states at once, and
    // send drops everything while the id is empty.
    this.id = joined.id;
    for (const peer of joined.peers) this.meet(peer);
  }

  private receive(message: RelayMessage): void {
    if (this.closed) return;
    if (message.type === "peer") this.meet(message as unknown as PeerInfo);
    else if (message.type === "gone") this.part(String(message.id));
    else if (message.type === "signal") {
      void this.signal(String(message.from), String(message.identity), message.data as Signal).catch(
        () => {},
      );
    }
  }

  /** A publishing connection offers to each receiving one; its own user's preview watches itself locally. */
  private meet(peer: PeerInfo): void {
    this.remotes.set(peer.id, { identity: peer.identity, participant: null });
    // A page publishing as "g1" offers to a receiving "h1", but not to a publishing "g2" nor to a
    // receiving "g1". The connection is made first because syncTracks adds tracks only to
    // connections already in the map.
    if (!this.subscribe && peer.subscribe && peer.identity !== this.identity) {
      this.connection(peer.id);
      this.syncTracks();
    }
  }

  private part(id: string): void {
    this.connections.get(id)?.close();
    this.connections.delete(id);
    const remote = this.remotes.get(id);
    this.remotes.delete(id);
    if (remote?.participant) this.room.left(remote.participant);
  }

  private connection(id: string): RTCPeerConnection {
    const existing = this.connections.get(id);
    if (existing) return existing;
    // With no ICE servers the pages know only their own local addresses, so they must be able to
    // reach each other directly, as on one machine or one network.
    const connection = new RTCPeerConnection({ iceServers: [] });
    this.connections.set(id, connection);
    connection.onicecandidate = (event) =>
      void this.send(id, { candidate: event.candidate?.toJSON() ?? null });
    connection.onnegotiationneeded = () => void this.offer(id, connection);
    connection.ontrack = (event) => this.track(id, event.track);
    return connection;
  }

  private async offer(id: string, connection: RTCPeerConnection): Promise<void> {
    // While an earlier offer is unanswered nothing is sent; the browser raises negotiationneeded
    // again on the return to stable if it is still needed.
    if (connection.signalingState !== "stable") return;
    await connection.setLocalDescription();
    if (connection.localDescription)
      await this.send(id, { description: connection.localDescription.toJSON() });
    // The mute states syncTracks sends on a new connection leave before the first offer, when the
    // other side has no participant to apply them to, so they are sent again behind the offer.
    await this.send(id, { muted: this.mutes() });
  }

  private async signal(from: string, identity: string, data: Signal): Promise<void> {
    // A signal may come from a connection not met yet. Its entry is made from the message, because
    // track ignores an id that has none.
    const remote = this.remotes.get(from) ?? { identity, participant: null };
    this.remotes.set(from, remote);
    if (data.description) {
      const connection = this.connection(from);
      await connection.setRemoteDescription(data.description);
      if (data.description.type === "offer") {
        await connection.setLocalDescription();
        if (connection.localDescription) {
          await this.send(from, { description: connection.localDescription.toJSON() });
        }
      }
    } else if (data.candidate) {
      // A candidate never creates a connection: one for an unknown id is dropped, and the null
      // that ends the candidates matches no branch.
      await this.connections
        .get(from)
        ?.addIceCandidate(data.candidate)
        .catch(() => {});
    } else if (data.muted && remote.participant) {
      for (const publication of remote.participant.publications) {
        const muted = data.muted[publication.kind];
        if (muted === undefined || muted === publication.isMuted) continue;
        // Both flags change before the room is told, since it reads the publication's flag to
        // choose between the muted and unmuted events.
        publication.isMuted = muted;
        publication.track.isMuted = muted;
        this.room.muted(remote.participant, publication);
      }
    }
  }

  private track(id: string, track: MediaStreamTrack): void {
    const remote = this.remotes.get(id);
    if (!remote) return;
    let participant = remote.participant ?? this.room.participant(remote.identity);
    if (!participant) {
      participant = new DemoParticipant(remote.identity, remote.identity, JSON.stringify({ role: "guest" }));
      this.room.add(participant);
    }
    remote.participant = participant;
    const kind = track.kind === "audio" ? "audio" : "video";
    // A participant keeps one publication of a kind: with audio and video present, a new video
    // track removes the entry at index 1 and is then appended.
    const stale = participant.publications.findIndex((publication) => publication.kind === kind);
    if (stale >= 0) participant.publications.splice(stale, 1);
    const publication = new DemoPublication(new DemoTrack(kind, track));
    participant.publications.push(publication);
    this.room.arrived(participant, publication);
  }

  private mutes(): Partial<Record<MediaKind, boolean>> {
    return Object.fromEntries(this.room.ownTracks().map((own) => [own.kind, own.muted]));
  }

  /** After the own tracks changed: every receiving connection gets them, and their mute states. */
  syncTracks(): void {
    for (const [id, connection] of this.connections) {
      for (const own of this.room.ownTracks()) {
        const sender = connection.getSenders().find((one) => one.track?.kind === own.kind);
        // Adding a track raises negotiationneeded and so leads to an offer; a track of a kind
        // already sent is swapped on its existing sender.
        if (!sender) connection.addTrack(own.track, new MediaStream([own.track]));
        else if (sender.track !== own.track) void sender.replaceTrack(own.track);
      }
      void this.send(id, { muted: this.mutes() });
    }
  }

  private send(to: string, data: Signal): Promise<unknown> {
    if (this.closed || !this.id) return Promise.resolve();
    return this.hub.send(this.id, to, data);
  }

  close(): void {
    // The flag is never cleared, so later hub messages and sends do nothing. If the join is still
    // awaited the id is empty, and open does the leaving.
    this.closed = true;
    if (this.id) this.hub.leave(this.id);
    for (const connection of this.connections.values()) connection.close();
    this.connections.clear();
  }
}

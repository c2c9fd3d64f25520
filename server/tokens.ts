import { randomBytes } from "node:crypto";

interface Session {
  accountId: string;
  expiresAt: number;
}

/** Opaque random access tokens, kept in memory and revocable; nothing in them can be read or forged. */
export class TokenStore {
  private sessions = new Map<string, Session>();

  constructor(
    private readonly ttlMs: number,
    private readonly now: () => number,
  ) {}

  issue(accountId: string): string {
    const token = randomBytes(32).toString("base64url");
    this.sessions.set(token, { accountId, expiresAt: this.now() + this.ttlMs });
    return token;
  }

  /** The account behind a bearer token, or null for a missing, unknown, revoked or expired one. */
  resolve(authorization: string | undefined): string | null {
    const match = /^Bearer (\S+)$/.exec(authorization ?? "");
    if (!match) return null;
    const session = this.sessions.get(match[1]!);
    if (!session) return null;
    if (session.expiresAt <= this.now()) {
      this.sessions.delete(match[1]!);
      return null;
    }
    return session.accountId;
  }

  revoke(authorization: string | undefined): void {
    const match = /^Bearer (\S+)$/.exec(authorization ?? "");
    if (match) this.sessions.delete(match[1]!);
  }
}

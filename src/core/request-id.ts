/** A fresh id for a repeat-safe write (a comment, a direct message, a test order): a random UUID. */
export function newRequestId(): string {
  return crypto.randomUUID();
}

/**
 * The id of a repeat-safe write that stays the same while the same content is sent again and changes
 * with the content, so the server can tell a repeated send from a new one.
 */
export class RepeatSafeId {
  private last: { content: string; id: string } | null = null;

  constructor(private readonly make: () => string = newRequestId) {}

  /** The id for this content: the previous one when the content is unchanged. */
  for(content: string): string {
    if (this.last?.content !== content) this.last = { content, id: this.make() };
    return this.last.id;
  }

  /** The write was accepted: the next send is a new one even with the same content. */
  accepted(): void {
    this.last = null;
  }
}

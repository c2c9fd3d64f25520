/**
 * A run counter: each start takes the next number, and work that comes back from an `await` checks that
 * its number is still the latest before it touches anything.
 */
export class RunCounter {
  private current = 0;

  get value(): number {
    return this.current;
  }

  next(): number {
    this.current += 1;
    return this.current;
  }

  isCurrent(run: number): boolean {
    return run === this.current;
  }
}

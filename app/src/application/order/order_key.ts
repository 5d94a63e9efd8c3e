/**
 * The key of one composed order, sent as `idempotencyKey`. It stays the same until the order is accepted,
 * so a retry after a lost answer is the same order for the back end, which answers it as the first time
 * instead of storing a second one.
 */
export class OrderKey {
  private value: string | null = null;

  current(): string {
    if (this.value === null) {
      // getRandomValues, unlike randomUUID, also works on a page served over plain http
      const bytes = crypto.getRandomValues(new Uint8Array(16));
      this.value = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
    }
    return this.value;
  }

  /** The order went through: the next one is another order. */
  accepted(): void {
    this.value = null;
  }
}

/**
 * The key of one composed order, sent as `idempotencyKey`. A retry of the order as it was (after a lost
 * answer) keeps its key, so the back end answers it as the first time instead of storing a second one. Once
 * the customer changes the order, it is another order and gets another key: the back end refuses a key sent
 * again with another body. Going back to an order already sent takes that order's key again.
 */
export class OrderKey {
  /** Keys of the versions of the order sent since the last accepted one, by their print. */
  private readonly keys = new Map<string, string>();

  /**
   * Fills the form's `idempotencyKey` field (in its place) with the key of the order the form holds.
   * `photos` are the order's photos as the state holds them (a form wraps each in a new File, so the
   * form's own entries cannot tell the same photo from a new one).
   */
  stamp(form: FormData, photos: readonly Blob[] = []): void {
    form.set('idempotencyKey', this.keyFor(formPrint(form, photos)));
  }

  private keyFor(print: string): string {
    let key = this.keys.get(print);
    if (key === undefined) {
      // getRandomValues, unlike randomUUID, also works on a page served over plain http
      const bytes = crypto.getRandomValues(new Uint8Array(16));
      key = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
      this.keys.set(print, key);
    }
    return key;
  }

  /** The order went through: the next one is another order. */
  accepted(): void {
    this.keys.clear();
  }
}

/** Not the order itself: the session key changes when it is renewed, the order key is the key. */
const NOT_THE_ORDER = new Set(['keySecret', 'idempotencyKey']);

/** Photos by identity: the same Blob is the same photo, without reading it. */
const photoIds = new WeakMap<Blob, number>();
let nextPhoto = 0;
const photoId = (b: Blob) => {
  let id = photoIds.get(b);
  if (id === undefined) photoIds.set(b, (id = ++nextPhoto));
  return id;
};

/** What the order says as one text: every text field of the form in order, and every photo. */
function formPrint(form: FormData, photos: readonly Blob[]): string {
  const parts: unknown[] = [];
  form.forEach((value, name) => {
    if (!NOT_THE_ORDER.has(name) && typeof value === 'string') parts.push([name, value]);
  });
  return JSON.stringify([parts, photos.map(photoId)]);
}

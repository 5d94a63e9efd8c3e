import './common.css';

/** Loading placeholder of the delivery histories: six bars under a moving sheen. */
export function ShimmerLivraison() {
  return (
    <div
      className="zx-shimmer-livraison"
      role="progressbar"
      aria-busy="true"
      aria-label="…"
      data-testid="shimmer-livraison"
    >
      {Array.from({ length: 6 }, (_, i) => (
        <div key={i} className="zx-sheen" />
      ))}
    </div>
  );
}

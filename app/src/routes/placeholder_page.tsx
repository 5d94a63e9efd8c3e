/** Stand-in for a page whose screen is not built yet: its title only. */
export function PlaceholderPage({ title }: { title: string }) {
  return (
    <main style={{ padding: 24 }}>
      <h1 style={{ fontSize: 20, fontWeight: 700 }}>{title}</h1>
    </main>
  );
}

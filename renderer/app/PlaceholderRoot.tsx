/** Shown until the real bootstrap lands; proves the page builds, loads and renders. */
export function PlaceholderRoot() {
  return (
    <main data-testid="app-root" style={{ fontFamily: 'system-ui, sans-serif', padding: '2rem' }}>
      <h1>Tovrel</h1>
      <p>Starting…</p>
    </main>
  );
}

/** Stands in for a page that later work builds: shows the page's name. */
export function PlaceholderPage({ name }: { name: string }) {
  return (
    <main aria-label={name} style={{ padding: 24, fontFamily: 'Poppins, sans-serif' }}>
      <h1 style={{ fontSize: 20 }}>{name}</h1>
    </main>
  );
}

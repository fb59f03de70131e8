/** The home page until the preset lists take its place. */
export function PlaceholderHome({ title }: { title: string }) {
  return (
    <main className="velto-placeholder-home">
      <h1 className="velto-type-headline-small">{title}</h1>
      <p className="velto-type-body-large">Your breathing exercises will appear here.</p>
    </main>
  );
}

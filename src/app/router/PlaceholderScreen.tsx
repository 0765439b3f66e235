import '../../ui/screens.css';

/** Stands in for a screen that is still being built. */
export function PlaceholderScreen({ title }: { title: string }) {
  return (
    <section class="screen-message" aria-labelledby="placeholder-title">
      <h1 id="placeholder-title">{title}</h1>
      <p class="muted">This screen is on its way.</p>
    </section>
  );
}

export type SectionHeaderProps = { title: string; count: number; id?: string };

/** A section title with its count in a pill. */
export function SectionHeader({ title, count, id }: SectionHeaderProps) {
  return (
    <h2 class="aq-section" id={id}>
      <span class="aq-section-dot" aria-hidden="true" />
      <span class="aq-section-title">{title}</span> <span class="aq-pill">{String(count)}</span>
    </h2>
  );
}

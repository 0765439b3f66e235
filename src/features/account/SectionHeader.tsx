/** A small muted caption with wide letter spacing above a group of the account page. */
export function SectionHeader({ title }: { title: string }) {
  return <h2 class="account-section-header">{title}</h2>;
}

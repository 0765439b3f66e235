export type InfoItem = { label: string; value: string; valueColor?: string };

/** A card of label and value rows, divided by thin lines. */
export function InfoCard({ items }: { items: InfoItem[] }) {
  return (
    <dl class="account-card info-card">
      {items.map((item) => (
        <div class="info-card__row" key={item.label}>
          <dt class="info-card__label">{item.label}</dt>
          <dd class="info-card__value" style={item.valueColor ? { color: item.valueColor } : undefined}>
            {item.value}
          </dd>
        </div>
      ))}
    </dl>
  );
}

import { filledStars } from './format';
import { StarIcon, StarOutlineIcon } from './icons';

const POSITIONS = [0, 1, 2, 3, 4];

/**
 * Five accent stars for a rating (a word such as "FOUR", a number, or anything else for none). Named
 * for screen readers by the filled count, unless `decorative` because text beside it says the rating.
 */
export function buildStars(rating: unknown, options: { size?: number; decorative?: boolean } = {}) {
  const filled = filledStars(rating);
  const size = options.size ?? 16;
  return (
    <span
      class="business-stars"
      {...(options.decorative
        ? { 'aria-hidden': 'true' as const }
        : { role: 'img', 'aria-label': `${filled} out of 5 stars` })}
      data-filled={filled}
    >
      {POSITIONS.map((i) =>
        i < filled ? (
          <StarIcon key={i} size={size} class="business-star business-star--filled" />
        ) : (
          <StarOutlineIcon key={i} size={size} class="business-star" />
        ),
      )}
    </span>
  );
}

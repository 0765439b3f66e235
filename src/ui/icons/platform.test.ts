/*
 * Checks that a platform name's colour and icon agree: letter case is ignored, and an unlisted
 * name, even one plain objects inherit such as 'constructor', gets the accent colour and the share
 * symbol.
 */
import { describe, expect, it } from 'vitest';
import { platformColor } from '../../lib/platform';
import { AtSignIcon, CameraIcon, FacebookIcon, platformIcon, ShareIcon } from './platform';

describe('platform style', () => {
  it.each([
    ['instagram', '#E1306C', CameraIcon],
    ['Instagram', '#E1306C', CameraIcon],
    ['FACEBOOK', '#1877F2', FacebookIcon],
    ['x', '#1DA1F2', AtSignIcon],
    ['twitter', 'var(--accent)', ShareIcon],
    ['', 'var(--accent)', ShareIcon],
    ['facebook page', 'var(--accent)', ShareIcon],
    ['constructor', 'var(--accent)', ShareIcon],
  ])('%j', (name, color, icon) => {
    expect(platformColor(name)).toBe(color);
    expect(platformIcon(name)).toBe(icon);
  });
});

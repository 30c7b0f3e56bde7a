/*
 * Holds pairs of colours from the light and dark themes to a contrast ratio of at least 4.5, and
 * pins a few palette values. Each case gives a foreground and a background; contrast reduces both
 * to a luminance and compares them. Contrast texts pass through hex first, because luminance reads
 * fixed positions of a #rrggbb string.
 */
import { describe, expect, it } from 'vitest';
import { darkTheme, lightTheme } from './themes';

/**
 * Relative luminance by the WCAG formula: 0 for #000000, 1 for #ffffff. Offsets 1, 3 and 5 skip
 * the "#" and take two digits per channel.
 */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const v = parseInt(hex.slice(i, i + 2), 16) / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Sorted lighter first, so the argument order does not matter and the ratio is at least 1: white
  // with black gives 1.05 / 0.05 = 21.
  const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p);
  return (x + 0.05) / (y + 0.05);
}

// MUI gives contrast texts as "#fff" or "rgba(0, 0, 0, 0.87)"; compare in plain hex
function hex(c: string): string {
  // Left short, "#fff" would have no digits at offset 5, and the luminance would be NaN.
  if (c === '#fff') return '#ffffff';
  if (c.startsWith('rgba(0, 0, 0')) return '#000000';
  return c;
}

describe('theme colours read at 4.5:1 or better', () => {
  const cases: { name: string; fg: () => string; bg: () => string }[] = [
    { name: 'light: app bar text on the blue', fg: () => hex(lightTheme.palette.primary.contrastText), bg: () => lightTheme.palette.primary.main },
    { name: 'light: blue captions on white', fg: () => lightTheme.palette.primary.main, bg: () => lightTheme.palette.background.paper },
    { name: 'light: red highlight on a card', fg: () => lightTheme.palette.error.main, bg: () => lightTheme.palette.background.paper },
    { name: 'dark: blue on a card', fg: () => darkTheme.palette.primary.main, bg: () => darkTheme.palette.background.paper },
    { name: 'dark: blue on the page', fg: () => darkTheme.palette.primary.main, bg: () => darkTheme.palette.background.default },
    { name: 'dark: text on a blue button', fg: () => hex(darkTheme.palette.primary.contrastText), bg: () => darkTheme.palette.primary.main },
    { name: 'dark: red highlight on a card', fg: () => darkTheme.palette.error.main, bg: () => darkTheme.palette.background.paper },
    { name: 'dark: text on a red button', fg: () => hex(darkTheme.palette.error.contrastText), bg: () => darkTheme.palette.error.main },
  ];
  it.each(cases)('$name', ({ fg, bg }) => {
    expect(contrast(fg(), bg())).toBeGreaterThanOrEqual(4.5);
  });

  it('the named colours stay: blue primaries, black and white text, the dark app bar and cards', () => {
    for (const t of [lightTheme, darkTheme]) {
      const [r, g, b] = [1, 3, 5].map((i) => parseInt(t.palette.primary.main.slice(i, i + 2), 16));
      // Blue must be the strictly largest channel: #1976d2 gives 25, 118 and 210.
      expect(b).toBeGreaterThan(Math.max(r, g));
    }
    expect(lightTheme.palette.text.primary).toBe('#000000');
    expect(darkTheme.palette.text.primary).toBe('#ffffff');
    expect(darkTheme.palette.background.paper).toBe('#282828');
  });
});

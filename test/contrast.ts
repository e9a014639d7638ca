/** WCAG relative luminance of a six-digit hex colour. */
function luminance(hex: string): number {
  const channel = (offset: number) => {
    const value = parseInt(hex.slice(1 + offset, 3 + offset), 16) / 255;
    return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(0) + 0.7152 * channel(2) + 0.0722 * channel(4);
}

/** The WCAG contrast ratio of two six-digit hex colours. */
export function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** A six-digit hex colour drawn at the given opacity over white. */
export function overWhite(hex: string, alpha: number): string {
  const mixed = [0, 2, 4].map((offset) => {
    const value = parseInt(hex.slice(1 + offset, 3 + offset), 16);
    return Math.round(alpha * value + (1 - alpha) * 255);
  });
  return `#${mixed.map((v) => v.toString(16).padStart(2, '0')).join('')}`;
}

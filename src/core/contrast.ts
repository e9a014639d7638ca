// Text in a colour the backend chooses still has to be readable on the tint drawn behind it.

const MIN_TEXT_CONTRAST = 4.5;

type Rgb = [number, number, number];

const toRgb = (hex: string): Rgb => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)) as Rgb;
const toHex = (rgb: Rgb) => `#${rgb.map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`;

function luminance([r, g, b]: Rgb): number {
  const channel = (v: number) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** The WCAG contrast ratio of two "#RRGGBB" colours. */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(toRgb(a)), luminance(toRgb(b))].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** A "#RRGGBB" colour drawn at `alpha` over an opaque "#RRGGBB" base. */
export function blendOver(colour: string, alpha: number, base: string): string {
  const top = toRgb(colour);
  const under = toRgb(base);
  return toHex(top.map((v, i) => alpha * v + (1 - alpha) * under[i]) as Rgb);
}

function toHsl([r, g, b]: Rgb): Rgb {
  const [rn, gn, bn] = [r / 255, g / 255, b / 255];
  const max = Math.max(rn, gn, bn);
  const min = Math.min(rn, gn, bn);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  const h = max === rn ? (gn - bn) / d + (gn < bn ? 6 : 0) : max === gn ? (bn - rn) / d + 2 : (rn - gn) / d + 4;
  return [h / 6, s, l];
}

function fromHsl([h, s, l]: Rgb): Rgb {
  if (s === 0) return [l * 255, l * 255, l * 255];
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const hue = (t: number) => {
    const u = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    if (u < 1 / 6) return p + (q - p) * 6 * u;
    if (u < 1 / 2) return q;
    if (u < 2 / 3) return p + (q - p) * (2 / 3 - u) * 6;
    return p;
  };
  return [hue(h + 1 / 3) * 255, hue(h) * 255, hue(h - 1 / 3) * 255];
}

/**
 * `colour` when it reaches 4.5:1 on the light `background`; otherwise the lightest darker shade of
 * the same hue and saturation that does.
 */
export function readableShade(colour: string, background: string): string {
  if (contrastRatio(colour, background) >= MIN_TEXT_CONTRAST) return colour;
  const [h, s, l] = toHsl(toRgb(colour));
  for (let step = 1; step <= 100; step++) {
    const shade = toHex(fromHsl([h, s, Math.max(0, l - step / 100)]));
    if (contrastRatio(shade, background) >= MIN_TEXT_CONTRAST) return shade;
  }
  // Only a dark background gets here, where no darker shade helps: the darkest is the best left.
  return toHex(fromHsl([h, s, 0]));
}

import { blendOver, contrastRatio } from '@/core/contrast';

/** The WCAG contrast ratio of two six-digit hex colours. */
export const contrast = contrastRatio;

/** A six-digit hex colour drawn at the given opacity over white. */
export const overWhite = (hex: string, alpha: number): string => blendOver(hex, alpha, '#ffffff');

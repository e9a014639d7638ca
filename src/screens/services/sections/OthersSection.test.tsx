import { render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { contrastRatio } from '@/core';
import type { ResidentService } from '../serviceTypes';
import { SectionsHarness } from './SectionsHarness';

const laundry = (over: Partial<ResidentService>): ResidentService => ({
  serviceId: 8,
  serviceName: 'Lavandería',
  category: 'LAUNDRY',
  category_name: 'Lavandería',
  status: 'ACTIVE',
  ...over,
});

/** The badge's label colour and the tint it sits on, as drawn over the white card. */
function badgeColours() {
  const badge = screen.getByTestId('category-badge');
  const tint = StyleSheet.flatten(badge.props.style).backgroundColor as string;
  const label = within(badge).getByText('LAVANDERÍA');
  return { text: StyleSheet.flatten(label.props.style).color as string, tint };
}

/** "#RRGGBBAA" over white, at the 0.13 a browser reports for "20" (what axe measures). */
function overWhite(hex8: string): string {
  const alpha = Math.round((parseInt(hex8.slice(7, 9), 16) / 255) * 100) / 100;
  const mixed = [1, 3, 5].map((i) => Math.round(alpha * parseInt(hex8.slice(i, i + 2), 16) + (1 - alpha) * 255));
  return `#${mixed.map((v) => v.toString(16).padStart(2, '0')).join('')}`;
}

function hueOf(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  const h = max === r ? ((g - b) / d + 6) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return h * 60;
}

/** HSL saturation. */
function saturationOf(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  return max === min ? 0 : (max - min) / (l > 0.5 ? 2 - max - min : max + min);
}

describe('the category badge of other services', () => {
  it.each([
    // The default and a yellow fall below 4.5:1 on their own tint: a darker shade of the hue.
    { name: 'no colour: the default blue, darkened', colour: undefined, tint: '#3B82F620', same: false },
    { name: 'a yellow, darkened', colour: '#EAB308', tint: '#EAB30820', same: false },
    // 4.51:1 on the exact tint, 4.47:1 as the browser draws it.
    { name: 'a sky blue just at the limit, darkened', colour: '#0EA5E9', tint: '#0EA5E920', same: false },
    { name: 'a dark colour that reads, as sent', colour: '#7C2D12', tint: '#7C2D1220', same: true },
    { name: 'a colour that is not #RRGGBB: the default', colour: 'red', tint: '#3B82F620', same: false },
  ])('$name', ({ colour, tint, same }) => {
    render(<SectionsHarness services={[laundry({ category_color: colour })]} activeSection="others" />);
    const drawn = badgeColours();
    expect(drawn.tint.toUpperCase()).toBe(tint.toUpperCase());
    expect(contrastRatio(drawn.text, overWhite(drawn.tint))).toBeGreaterThanOrEqual(4.5);
    if (same) expect(drawn.text).toBe(colour);
    else {
      expect(drawn.text.toUpperCase()).not.toBe(tint.slice(0, 7));
      // The same hue and colourfulness, only darker (not a neutral text colour of the theme).
      expect(Math.abs(hueOf(drawn.text) - hueOf(tint))).toBeLessThan(2);
      expect(Math.abs(saturationOf(drawn.text) - saturationOf(tint))).toBeLessThan(0.05);
    }
  });
});

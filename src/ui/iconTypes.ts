import type { ComponentType } from 'react';

// Shared by both halves of the icon module, so the web one need not import the native one.

/**
 * What the app gives an icon. The style holds margins only: on the web it becomes the <svg>'s own
 * CSS, where React Native's layout keys would mean nothing.
 */
export interface IconProps {
  size?: number;
  color?: string;
  strokeWidth?: number;
  opacity?: number;
  style?: IconStyle;
}

export interface IconStyle {
  marginLeft?: number;
  marginRight?: number;
  marginTop?: number;
  marginBottom?: number;
}

export type LucideIcon = ComponentType<IconProps>;

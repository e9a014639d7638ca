import { Fragment, type ComponentType, type ReactNode } from 'react';

import type { SectionProps } from '../frame';
import type { SectionKey } from '../serviceTypes';
import { CamerasSection } from './cameras';
import { OthersSection } from './others';

/**
 * The body drawn for each section key. A key without an entry shows its tab with an empty body.
 * Each section file registers itself here with one line.
 */
export const SECTION_BODIES: Partial<Record<SectionKey, ComponentType<SectionProps>>> = {
  cameras: CamerasSection,
  others: OthersSection,
};

/**
 * State of the sections that must outlive a tab switch (a running QR countdown, a form being
 * filled) lives in this provider, which the screen mounts inside its frame.
 */
export function SectionsProvider({ children }: { children: ReactNode }) {
  return <Fragment>{children}</Fragment>;
}

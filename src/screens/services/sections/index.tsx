import type { ComponentType, ReactNode } from 'react';

import type { SectionProps } from '../frame';
import type { SectionKey } from '../serviceTypes';
import { CamerasSection } from './CamerasSection';
import { OthersSection } from './OthersSection';
import { QrProvider } from './AmenityQr';
import { AmenitySection } from './AmenitySection';
import { GateSection } from './GateSection';
import { ParkingProvider } from './ParkingStore';
import { ParkingSection } from './ParkingSection';
import { ReservProvider } from './ReservStore';
import { VisitorProvider } from './VisitorStore';
import { VisitorSection } from './VisitorSection';

/**
 * The body drawn for each section key. A key without an entry shows its tab with an empty body.
 * Each section file registers itself here with one line.
 */
export const SECTION_BODIES: Partial<Record<SectionKey, ComponentType<SectionProps>>> = {
  cameras: CamerasSection,
  others: OthersSection,
  gate: GateSection,
  pool: AmenitySection,
  gym: AmenitySection,
  bbq: AmenitySection,
  salon: AmenitySection,
  parking: ParkingSection,
  visitantes: VisitorSection,
};

/**
 * State of the sections that must outlive a tab switch (a running QR countdown, a form being
 * filled, the vehicle and permit lists and their changes) lives in this provider, which the screen mounts inside its frame.
 */
export function SectionsProvider({ children }: { children: ReactNode }) {
  return (
    <QrProvider>
      <ReservProvider>
        <ParkingProvider>
          <VisitorProvider>{children}</VisitorProvider>
        </ParkingProvider>
      </ReservProvider>
    </QrProvider>
  );
}

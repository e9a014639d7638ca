import { createContext, useContext, type ReactNode } from 'react';

import type { Id } from '@/core';
import type { DwellingChoice, DwellingSection, ResidentService, SectionKey, ServiceAlertType } from './serviceTypes';
import type { CameraStreams } from './useCameraStreams';
import type { DoorbellPanel } from './useDoorbellPanel';

/**
 * What the services screen offers the section that is drawn: the catalogue, the screen's own
 * alert, the busy flag shared by QR generation and vehicle operations, the dwelling selection and
 * the image viewer. Sections read it with `useServicesFrame` instead of taking a dozen props.
 */
export interface ServicesFrame {
  /** The deduplicated catalogue shown. */
  services: ResidentService[];
  /** The last catalogue array as received, before deduplication (the QR preselection reads it). */
  receivedServices: ResidentService[];
  token: string | null;
  showAlert: (title: string, message: string, type: ServiceAlertType) => void;
  serviceBusy: boolean;
  setServiceBusy: (busy: boolean) => void;
  misViviendas: DwellingChoice[];
  /** Each section's chosen dwelling; "" means the main dwelling. */
  viviendaIds: Record<DwellingSection, Id | ''>;
  setViviendaId: (section: DwellingSection, id: Id | '') => void;
  /** The chips of one parking or visitor card: the dwellings of that service's condominium. */
  renderViviendaSelector: (service: ResidentService) => ReactNode;
  /** Opens the full-screen image viewer; null closes it. */
  setPreviewUri: (uri: string | null) => void;
  /** The screen is in view and the app in the foreground: timers and polls run only then. */
  active: boolean;
  activeSection: SectionKey;
  /** Fetched camera stream addresses, kept for the life of the screen. */
  cameras?: CameraStreams;
  /** The doorbell's history, detail sheet and the ring's photo from the route. */
  doorbell?: DoorbellPanel;
}

const FrameContext = createContext<ServicesFrame | null>(null);

export const ServicesFrameProvider = FrameContext.Provider;

export function useServicesFrame(): ServicesFrame {
  const frame = useContext(FrameContext);
  if (!frame) throw new Error('useServicesFrame must be used inside the services screen');
  return frame;
}

/** A section's body: the frame gives it the services of its own section. */
export interface SectionProps {
  sectionKey: SectionKey;
  sectionServices: ResidentService[];
}

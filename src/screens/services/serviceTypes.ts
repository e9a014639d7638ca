import type { Id } from '@/core';
import type { ButtonConfig } from '@/ui/ActionButton';

export type { ButtonConfig };

/** Per-category settings; numbers may arrive as numeric texts. */
export interface ServiceConfig {
  maxVehiclesPerVivienda?: number | string;
  freeHoursPerDay?: number | string;
  fractionValue?: number | string;
  fractionUnit?: string;
  maxVisitorsPerVivienda?: number | string;
  /**
   * Admits settings not named here; they are `unknown`, so they must be checked before use.
   */
  [key: string]: unknown;
}

/** One service of the condominium's catalogue; every field optional on the wire. */
export interface ResidentService {
  serviceId?: Id;
  serviceName?: string;
  condominioName?: string;
  /** The service's condominium: its dwelling chips offer only that condominium's dwellings. */
  condominioId?: Id;
  category?: string;
  category_name?: string;
  category_color?: string;
  provider?: string;
  status?: string;
  description?: string;
  financialStatus?: string;
  button_config?: ButtonConfig;
  config?: ServiceConfig;
  streamUrl?: string;
  lastSnapshot?: string;
  lastSnapshotAt?: number | string;
}

export interface DwellingChoice {
  id: Id;
  identificador: string;
  /** Absent from a backend that does not say: the dwelling is then offered everywhere. */
  condominioId?: Id;
}

/** The sections whose cards carry the dwelling chips; each keeps its own choice. */
export type DwellingSection = 'parking' | 'visitantes';

/**
 * Keys of tabs, not backend categories: the four amenity keys all come from one category.
 */
export type SectionKey = 'gate' | 'cameras' | 'pool' | 'gym' | 'bbq' | 'salon' | 'parking' | 'visitantes' | 'others';

export type ServiceAlertType = 'success' | 'error' | 'warning' | 'info';

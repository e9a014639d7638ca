// The records as the backend sends them and the app reads them: one contract both programs import,
// so a member added, renamed or retyped on one side is a type error on the other.
// Types and constants only: nothing here may import from the app or the server.

export type WireFeeState = 'PENDIENTE' | 'PARCIAL' | 'PENDIENTE_CONFIRMACION' | 'PAGADA';

/** Marks an association the user asked for and the administration has not approved yet. */
export const LINK_AWAITING_APPROVAL = 'PENDIENTE_APROBACION';

export interface WireFeeEntry {
  id: number;
  anio: number;
  mes: number;
  fechaVencimiento: string;
  fechaPago: string | null;
  estado: WireFeeState;
  tipo: string | null;
  descripcion: string | null;
  /** Amounts travel as decimal texts of pesos. */
  monto: string;
  saldoPendiente: string;
  montoPagado: string;
}

export interface WireSummary {
  balance: number;
  lastPayment: string | null;
  pendientes: WireFeeEntry[];
  pagadas: WireFeeEntry[];
  totalCuotas: string;
  totalPagados: string;
  saldoFavor: string;
}

export interface WireUtilityLink {
  id: number;
  categoria: string;
  empresa: string;
  url: string;
}

export interface WireCondominium {
  id: string;
  name: string;
  direccion: string | null;
  ciudad: string | null;
  departamento: string | null;
  estado: string | null;
  pref_show_finanzas_pro: boolean;
  enlaces_servicios: WireUtilityLink[];
  wompi_public_key: string | null;
  breb_key: string | null;
  breb_titular: string | null;
}

export interface WireDwelling {
  id: number;
  identificador: string;
  tipo: string | null;
  area: number | null;
  esta_vacia: boolean;
  condominio_id: string;
  condominio: WireCondominium;
  /** Absent while the link waits for approval: its account is not the user's yet. */
  summary?: WireSummary;
  estado_vinculacion?: typeof LINK_AWAITING_APPROVAL;
}

export interface WireAssociation {
  /** A number for an approved link, "solicitud-<id>" for one that waits. */
  id: number | string;
  vivienda_id: number;
  condominio_id: string;
  /** Only on a link that waits for the administration's approval. */
  estado_vinculacion?: typeof LINK_AWAITING_APPROVAL;
  vivienda: WireDwelling;
}

export interface WireUser {
  id: number;
  name: string;
  email: string;
  email_verified: boolean;
  phone: string | null;
  document: string | null;
  photo_url: string | null;
  updated_at: string;
  push_token: string | null;
  role: string;
  condominios_administrados: { id: string; name: string }[];
  guest_condos: { condominio_id: string }[];
  viviendas: WireAssociation[];
}

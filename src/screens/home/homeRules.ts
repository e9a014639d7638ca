import {
  associationsOf,
  recordList,
  Colors,
  formatMoney,
  LINK_AWAITING_APPROVAL,
  readSummary,
  WARNING_COLOR,
  theme,
  type Condominium,
  type Dwelling,
  type Id,
  type Summary,
  type UserRecord,
} from '@/core';

/** A condominium of the user with the user's dwellings in it, in association order. */
export interface CondoEntry extends Condominium {
  viviendas: Dwelling[];
}

/**
 * Groups the user's dwellings by condominium, in the order the backend sent the associations.
 * Each entry keeps the condominium fields as nested in its first dwelling.
 */
export function buildCondoMap(user: UserRecord | null | undefined): Map<string, CondoEntry> {
  const map = new Map<string, CondoEntry>();
  associationsOf(user).forEach((association) => {
    const dwelling = association?.vivienda;
    const condo = dwelling?.condominio;
    if (!dwelling || !condo || condo.id === null || condo.id === undefined || condo.id === '') return;
    const key = String(condo.id);
    let entry = map.get(key);
    if (!entry) {
      entry = { ...condo, id: key, viviendas: [] };
      map.set(key, entry);
    }
    entry.viviendas.push(dwelling);
  });
  return map;
}

export { LINK_AWAITING_APPROVAL };

/**
 * Whether the user's every dwelling in the condominium still waits for the administration: its
 * notices are not the user's to read yet (the backend refuses them).
 */
export function awaitsApprovalOnly(user: UserRecord | null | undefined, condominioId: string): boolean {
  return allAwaitApproval(buildCondoMap(user).get(condominioId)?.viviendas);
}

function allAwaitApproval(dwellings: Pick<Dwelling, 'estado_vinculacion'>[] | undefined): boolean {
  return (
    !!dwellings &&
    dwellings.length > 0 &&
    dwellings.every((dwelling) => dwelling.estado_vinculacion === LINK_AWAITING_APPROVAL)
  );
}

export interface ChoiceInput {
  restoringLastCondo: boolean;
  hasDwellings: boolean;
  /** Condominium ids in `condos` order. */
  condoIds: string[];
  selectedCondoId: string | null;
  lastCondoId: string | null;
}

export interface ChoiceOutcome {
  /** A new value for `selectedCondoId`, when it changes. */
  select?: string | null;
  /** An id to write as the last chosen condominium. */
  store?: string;
}

/** Which condominium to show, and whether to remember it. Idempotent: it may run many times. */
export function chooseCondo(input: ChoiceInput): ChoiceOutcome {
  const { restoringLastCondo, hasDwellings, condoIds, selectedCondoId, lastCondoId } = input;
  if (restoringLastCondo || !hasDwellings || condoIds.length === 0) {
    return !hasDwellings && selectedCondoId !== null ? { select: null } : {};
  }
  if (selectedCondoId !== null && condoIds.includes(selectedCondoId)) {
    return selectedCondoId !== lastCondoId ? { store: selectedCondoId } : {};
  }
  if (lastCondoId !== null && condoIds.includes(lastCondoId)) return { select: lastCondoId };
  return { select: condoIds[0] };
}

export function paymentsDisabledFor(estado: string | null | undefined): boolean {
  return estado === 'PENDIENTE' || estado === 'BLOQUEADO';
}

export interface PaymentBlock {
  title: string;
  message: string;
  type: 'warning' | 'error';
}

/** The alert that stops a payment in a condominium without online payment; none when it may go on. */
export function paymentBlock(estado: string | null | undefined): PaymentBlock | null {
  if (estado === 'PENDIENTE') {
    return {
      title: 'Pagos en Línea Temporalmente Suspendidos',
      message:
        '¡Hola! Estamos terminando de configurar todo para que puedas pagar en línea. Por ahora, puedes realizar tus pagos directamente por caja menor con el administrador. ¡Muchas gracias por tu paciencia!',
      type: 'warning',
    };
  }
  if (estado === 'BLOQUEADO') {
    return {
      title: 'Condominio Bloqueado',
      message:
        'Los pagos para este condominio han sido restringidos temporalmente por administración. Por favor, contacte a su administrador.',
      type: 'error',
    };
  }
  return null;
}

/** "$" and the absolute balance, or "$0" when nothing is owed. */
export function amountOwed(balance: number): string {
  return balance > 0 ? formatMoney(Math.abs(balance)) : '$0';
}

export const MUTED_GREY = theme.colors.accent.slate;

export type PayAdminAction = 'blockedPending' | 'blockedLocked' | 'pay' | 'allPaid';

export interface PayAdminEntry {
  action: PayAdminAction;
  subtitle: string;
  color: string;
}

/** The "Pagar Administración" entry of a dwelling card: first matching row wins. */
export function payAdminEntry(estado: string | null | undefined, balance: number): PayAdminEntry {
  if (estado === 'PENDIENTE') {
    return {
      action: 'blockedPending',
      subtitle: 'Pagos en línea suspendidos. Pago por caja menor disponible.',
      color: MUTED_GREY,
    };
  }
  if (estado === 'BLOQUEADO') {
    return { action: 'blockedLocked', subtitle: 'Pagos inhabilitados temporalmente', color: MUTED_GREY };
  }
  if (balance > 0) {
    return { action: 'pay', subtitle: `Saldo pendiente: ${amountOwed(balance)}`, color: WARNING_COLOR };
  }
  return { action: 'allPaid', subtitle: 'Al día con tus pagos', color: Colors.success };
}

export type DwellingKind = 'house' | 'apartment' | 'shop' | 'office' | 'plot' | 'other';

/** Icon kind and colour of a dwelling badge, from its type text. */
export function dwellingTypeStyle(tipo: string | null | undefined): { kind: DwellingKind; color: string } {
  const text = (tipo ?? '').toLowerCase();
  if (text.includes('casa')) return { kind: 'house', color: theme.colors.warning };
  if (text.includes('apartamento') || text.includes('apto'))
    return { kind: 'apartment', color: theme.colors.accent.blue };
  if (text.includes('local')) return { kind: 'shop', color: theme.colors.accent.purple };
  if (text.includes('oficina')) return { kind: 'office', color: theme.colors.muted };
  if (text.includes('lote')) return { kind: 'plot', color: theme.colors.accent.emerald };
  return { kind: 'other', color: Colors.primary };
}

export function badgeFontSize(identificador: string | null | undefined): number {
  return (identificador ?? '').length > 7 ? 12 : 18;
}

export type UtilityKind = 'water' | 'gas' | 'internet' | 'tv' | 'power';

export function utilityStyle(categoria: string | null | undefined): { kind: UtilityKind; color: string } {
  switch (categoria) {
    case 'Acueducto':
      return { kind: 'water', color: theme.colors.accent.blue };
    case 'Gas Domiciliario':
      return { kind: 'gas', color: theme.colors.error };
    case 'Internet':
      return { kind: 'internet', color: theme.colors.accent.indigo };
    case 'Televisión':
      return { kind: 'tv', color: theme.colors.accent.purple };
    default:
      return { kind: 'power', color: theme.colors.warning };
  }
}

/** The bell's badge text, or none when there is nothing unread. */
export function unreadBadgeText(count: number): string | null {
  if (!(count > 0)) return null;
  return count > 99 ? '99+' : String(count);
}

function filled(value: string | null | undefined): string {
  return typeof value === 'string' ? value : '';
}

/** The address line of the condominium information alert. */
export function condoAddress(condo: Pick<Condominium, 'direccion' | 'ciudad' | 'departamento'>): string {
  const street = filled(condo.direccion);
  if (street) return street;
  const department = filled(condo.departamento);
  const place = filled(condo.ciudad) + (department ? `, ${department}` : '');
  return place || 'Sin dirección registrada';
}

/** Title and message of the alert shown for a user with a single condominium. */
export function condoInfo(condo: CondoEntry): { title: string; message: string } {
  const estado = filled(condo.estado);
  return {
    title: filled(condo.name) || 'Condominio',
    message:
      `Dirección: ${condoAddress(condo)}\nTus unidades: ${condo.viviendas.length}` +
      (estado ? `\nEstado: ${estado}` : ''),
  };
}

export interface CondoTotals {
  balance: number;
  paid: number;
  billed: number;
  count: number;
  /** Dwellings that owe: an open fee not awaiting confirmation, or a balance above 0. */
  owingCount: number;
  /** Open fee ids of every dwelling, dwelling by dwelling. */
  cuotaIds: Id[];
}

/**
 * The open fees a payment settles. A fee awaiting confirmation of a reported transfer is not
 * charged again, so it is neither sent nor counted.
 */
export function owedFeeIds(summary: Summary): Id[] {
  return summary.pendientes.filter((fee) => fee.estado !== 'PENDIENTE_CONFIRMACION').map((fee) => fee.id);
}

/** The dwellings whose account is the user's: a link still waiting for approval has none yet. */
export function billableDwellings(dwellings: Dwelling[]): Dwelling[] {
  return dwellings.filter((dwelling) => dwelling.estado_vinculacion !== LINK_AWAITING_APPROVAL);
}

export function condoTotals(dwellings: Dwelling[]): CondoTotals {
  return billableDwellings(dwellings).reduce<CondoTotals>(
    (totals, dwelling) => {
      const summary = readSummary(dwelling);
      const owed = owedFeeIds(summary);
      const owes = owed.length > 0 || summary.balance > 0;
      return {
        balance: totals.balance + summary.balance,
        paid: totals.paid + summary.totalPagados,
        billed: totals.billed + summary.totalCuotas,
        count: totals.count + 1,
        owingCount: totals.owingCount + (owes ? 1 : 0),
        cuotaIds: [...totals.cuotaIds, ...owed],
      };
    },
    { balance: 0, paid: 0, billed: 0, count: 0, owingCount: 0, cuotaIds: [] },
  );
}

/** Whether the condominium lists any utility link (only a non-empty list counts). */
export function hasUtilityLinks(condo: Condominium | null | undefined): boolean {
  return recordList(condo?.enlaces_servicios).length > 0;
}

/**
 * Residents see the dashboard unless the condominium hides it or none of their links there is
 * approved yet (its finance is closed to them); administrators always do.
 */
export function showsDashboard(
  condo:
    | (Pick<Condominium, 'pref_show_finanzas_pro'> & { viviendas?: Pick<Dwelling, 'estado_vinculacion'>[] })
    | null
    | undefined,
  isAdmin: boolean,
): boolean {
  if (isAdmin) return true;
  return condo?.pref_show_finanzas_pro !== false && !allAwaitApproval(condo?.viviendas);
}

import {
  allAwaitApproval,
  awaitsApproval,
  associationsOf,
  recordList,
  Colors,
  formatMoney,
  readSummary,
  toNumber,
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

/**
 * Whether the user's every dwelling in the condominium still waits for the administration: its
 * notices are not the user's to read yet (the backend refuses them).
 */
export function awaitsApprovalOnly(user: UserRecord | null | undefined, condominioId: string): boolean {
  return allAwaitApproval(buildCondoMap(user).get(condominioId)?.viviendas);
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

export type PayAdminAction = 'blockedPending' | 'blockedLocked' | 'pay' | 'awaiting' | 'allPaid';

export interface PayAdminEntry {
  action: PayAdminAction;
  subtitle: string;
  color: string;
}

/**
 * What a dwelling owes, split by what can be paid now. Fees awaiting confirmation of a reported
 * transfer are owed (the balance counts them) but are not charged again.
 */
export interface OwedParts {
  /** Everything owed: the summary's balance. */
  balance: number;
  /** Of it, what awaits the administration's confirmation. */
  awaiting: number;
  /** Of it, what can be paid now. */
  payable: number;
}

export function owedParts(summary: Summary): OwedParts {
  const awaiting = summary.pendientes.reduce(
    (sum, fee) => (fee.estado === 'PENDIENTE_CONFIRMACION' ? sum + Math.max(0, toNumber(fee.saldoPendiente)) : sum),
    0,
  );
  const balance = summary.balance;
  return { balance, awaiting: Math.min(awaiting, Math.max(0, balance)), payable: Math.max(0, balance - awaiting) };
}

/** "$350.000 por confirmar", or none when nothing awaits confirmation. */
export function awaitingText(awaiting: number): string | null {
  return awaiting > 0 ? `${formatMoney(awaiting)} por confirmar` : null;
}

/** The "Pagar Administración" entry of a dwelling card: first matching row wins. */
export function payAdminEntry(estado: string | null | undefined, owed: OwedParts): PayAdminEntry {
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
  if (owed.payable > 0) {
    // Only what can be paid now is offered; the tile above says what awaits confirmation.
    return {
      action: 'pay',
      subtitle: `${owed.awaiting > 0 ? 'Por pagar ahora' : 'Saldo pendiente'}: ${amountOwed(owed.payable)}`,
      color: WARNING_COLOR,
    };
  }
  if (owed.awaiting > 0) {
    return { action: 'awaiting', subtitle: `Pago por confirmar: ${formatMoney(owed.awaiting)}`, color: WARNING_COLOR };
  }
  return { action: 'allPaid', subtitle: 'Al día con tus pagos', color: Colors.success };
}

/** The alert of a dwelling whose whole debt awaits the administration's confirmation. */
export function awaitingAlert(awaiting: number): { title: string; message: string; type: 'info' } {
  return {
    title: 'Pago por confirmar',
    message: `La administración está verificando tu pago de ${formatMoney(awaiting)}. Cuando lo confirme, tu saldo quedará al día; no necesitas pagarlo de nuevo.`,
    type: 'info',
  };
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
  switch (categoria ?? '') {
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
  /** Everything owed, what awaits confirmation included: billed less paid. */
  balance: number;
  /** Of the balance, what awaits the administration's confirmation. */
  awaiting: number;
  /** Of the balance, what can be paid now. */
  payable: number;
  paid: number;
  billed: number;
  count: number;
  /** Dwellings with something payable now: an open fee not awaiting confirmation, or a payable amount. */
  owingCount: number;
  /** Fee ids payable now of every dwelling, dwelling by dwelling. */
  cuotaIds: Id[];
}

/**
 * The open fees a payment settles. A fee awaiting confirmation of a reported transfer is not
 * charged again, so it is not sent.
 */
export function owedFeeIds(summary: Summary): Id[] {
  return summary.pendientes.filter((fee) => fee.estado !== 'PENDIENTE_CONFIRMACION').map((fee) => fee.id);
}

/** The dwellings whose account is the user's: a link still waiting for approval has none yet. */
export function billableDwellings(dwellings: Dwelling[]): Dwelling[] {
  return dwellings.filter((dwelling) => !awaitsApproval(dwelling));
}

export function condoTotals(dwellings: Dwelling[]): CondoTotals {
  return billableDwellings(dwellings).reduce<CondoTotals>(
    (totals, dwelling) => {
      const summary = readSummary(dwelling);
      const owed = owedParts(summary);
      const ids = owedFeeIds(summary);
      return {
        balance: totals.balance + summary.balance,
        awaiting: totals.awaiting + owed.awaiting,
        payable: totals.payable + owed.payable,
        paid: totals.paid + summary.totalPagados,
        billed: totals.billed + summary.totalCuotas,
        count: totals.count + 1,
        owingCount: totals.owingCount + (owed.payable > 0 || ids.length > 0 ? 1 : 0),
        cuotaIds: [...totals.cuotaIds, ...ids],
      };
    },
    { balance: 0, awaiting: 0, payable: 0, paid: 0, billed: 0, count: 0, owingCount: 0, cuotaIds: [] },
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

/*
 * Shows one dwelling as a card: its badge and type, the balance and last payment, a statement
 * button, the payment and service entries and a link to the details. A dwelling awaiting approval
 * gets a reduced card with no figures and no buttons. Otherwise one summary is read from the
 * dwelling, and the amounts, tones and payment entry derive from it, so they agree with each
 * other. Nothing is stored here; presses go straight to the caller's callbacks.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ChevronRight, Clock, CreditCard, Info, Lock, ReceiptText, Zap } from '@/ui/icons';

import { awaitsApproval, formatMonthYear, readSummary, type Dwelling, theme } from '@/core';
import { ActionCard } from './ActionCard';
import { DwellingBadge } from './DwellingBadge';

import { amountOwed, awaitingText, owedParts, payAdminEntry } from './homeRules';
import { shared } from './homeStyles';
import { StatCard } from './StatCard';

export interface DwellingCardProps {
  dwelling: Dwelling;
  /** The condominium's payment state. */
  estado: string | null | undefined;
  /**
   * When false, the row is left out altogether rather than shown disabled; showServices works the
   * same way for its own row.
   */
  showUtilities: boolean;
  showServices: boolean;
  onOpenStatement: (dwelling: Dwelling) => void;
  onPayAdministration: (dwelling: Dwelling) => void;
  onOpenUtilities: () => void;
  onOpenServices: () => void;
  onOpenDetails: (dwelling: Dwelling) => void;
}

export function DwellingCard({
  dwelling,
  estado,
  showUtilities,
  showServices,
  onOpenStatement,
  onPayAdministration,
  onOpenUtilities,
  onOpenServices,
  onOpenDetails,
}: DwellingCardProps) {
  // Comes before the summary is read, so an unapproved dwelling never reaches the figures or the
  // press handlers. This early return is allowed because the component calls no hooks; a hook
  // added below it would break the rule that hooks run in the same order on every render.
  if (awaitsApproval(dwelling)) return <AwaitingApprovalCard dwelling={dwelling} />;
  const summary = readSummary(dwelling);
  // Strictly above zero: a settled account (0) and a credit (say -20) both count as not owing,
  // which gives the success tone and "$0" on the statement button.
  const owes = summary.balance > 0;
  // Formatted once and used twice, so both places show the same amount: as it stands in the
  // balance card, and behind a minus sign on the statement button when something is owed.
  const owed = amountOwed(summary.balance);
  // Serves two places: the awaiting part becomes the note under the balance, and the whole object
  // goes into the choice of payment entry.
  const parts = owedParts(summary);
  // Decides only the subtitle and colour of the payment row. The row is drawn and can be pressed
  // whatever comes back, so any limit on paying has to be applied by the onPayAdministration
  // handler.
  const pay = payAdminEntry(estado, parts);
  // Ends each test id, so that several cards on one screen can be told apart: id 12 gives
  // balance-12 and pay-admin-12.
  const id = String(dwelling.id);
  // White text sits on this fill: the darker shade of the same hue keeps it readable.
  const statementColor = owes ? theme.colors.solid.warning : theme.colors.solid.success;

  return (
    <View style={[shared.card, styles.card]} testID={`dwelling-card-${id}`}>
      <CardHeader dwelling={dwelling} />

      <View style={styles.stats}>
        <StatCard
          title="Saldo Pendiente"
          value={owed}
          tone={owes ? 'warning' : 'success'}
          note={awaitingText(parts.awaiting)}
          testID={`balance-${id}`}
        />
        <StatCard title="Último Pago" value={formatMonthYear(summary.lastPayment)} tone="success" />
      </View>

      <Pressable
        onPress={() => onOpenStatement(dwelling)}
        accessibilityRole="button"
        testID={`statement-button-${id}`}
        style={({ pressed }) => [styles.statement, { backgroundColor: statementColor }, pressed && shared.pressed]}
      >
        <ReceiptText size={22} color={theme.colors.white} />
        <View style={styles.statementText}>
          <Text style={styles.statementTitle} numberOfLines={1}>
            Ver Estado de Cuenta
          </Text>
          <Text style={styles.statementSub}>por meses</Text>
        </View>
        <View style={styles.statementBadge}>
          <Text style={[styles.statementBadgeText, shared.amount]} numberOfLines={1}>
            {owes ? `-${owed}` : '$0'}
          </Text>
        </View>
        <ChevronRight size={18} color={theme.colors.white} />
      </Pressable>

      <View style={styles.actions}>
        <ActionCard
          icon={CreditCard}
          title="Pagar Administración"
          subtitle={pay.subtitle}
          color={pay.color}
          onPress={() => onPayAdministration(dwelling)}
          testID={`pay-admin-${id}`}
        />
        {showUtilities ? (
          <ActionCard
            icon={Zap}
            title="Pagar Servicios Públicos"
            subtitle="Electricidad, Agua, Gas e Internet"
            color={theme.colors.accent.indigo}
            onPress={onOpenUtilities}
            testID={`utilities-${id}`}
          />
        ) : null}
        {showServices ? (
          <ActionCard
            icon={Lock}
            title="Mis Servicios"
            subtitle="Control de portón, cámaras y zonas comunes"
            color={theme.colors.success}
            onPress={onOpenServices}
            testID={`services-${id}`}
          />
        ) : null}
      </View>

      <Pressable
        onPress={() => onOpenDetails(dwelling)}
        accessibilityRole="link"
        style={({ pressed }) => [styles.details, pressed && shared.pressed]}
        testID={`details-${id}`}
      >
        <Info size={16} color={theme.colors.primary} />
        <Text style={styles.detailsText}>Ver Detalles y Residentes</Text>
      </Pressable>
    </View>
  );
}

/**
 * Shared by the full and the awaiting card, so both open with the same header. An empty type falls
 * back to "Residencial" just as a missing one does, which ?? would not do; the badge is given the
 * raw type, not this fallback.
 */
function CardHeader({ dwelling }: { dwelling: Dwelling }) {
  return (
    <View style={styles.header}>
      <DwellingBadge tipo={dwelling.tipo} identificador={dwelling.identificador} />
      <Text style={styles.type} numberOfLines={1}>
        {dwelling.tipo || 'Residencial'}
      </Text>
    </View>
  );
}

/** A unit whose link waits for the administration: its account is not the resident's to see yet. */
function AwaitingApprovalCard({ dwelling }: { dwelling: Dwelling }) {
  // Uses the same test id pattern as the full card, so a dwelling is found under one id in either
  // state.
  return (
    <View style={[shared.card, styles.card]} testID={`dwelling-card-${String(dwelling.id)}`}>
      <CardHeader dwelling={dwelling} />
      <View style={styles.awaiting}>
        <Clock size={18} color={theme.colors.muted} />
        <Text style={styles.awaitingText}>Vinculación pendiente de aprobación por la administración.</Text>
      </View>
    </View>
  );
}

/**
 * On the statement button the text column may shrink to nothing and its title is cut to one line,
 * while the amount badge stops growing at 120; a long amount therefore cannot push the chevron out
 * of the row.
 */
const styles = StyleSheet.create({
  awaiting: { flexDirection: 'row', alignItems: 'center', gap: theme.space.sm },
  awaitingText: { flex: 1, fontSize: theme.type.body, color: theme.colors.text.strong },
  card: { gap: 14 },
  header: { flexDirection: 'row', alignItems: 'center', gap: theme.space.md },
  type: { flex: 1, fontSize: 17, fontWeight: '700', color: theme.colors.text.body },
  stats: { flexDirection: 'row', gap: 10 },
  statement: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 16,
    paddingVertical: theme.space.md,
    paddingHorizontal: theme.space.md,
    gap: theme.space.sm,
  },
  statementText: { flex: 1, minWidth: 0 },
  statementTitle: { color: theme.colors.white, fontSize: theme.type.body, fontWeight: '700' },
  statementSub: { color: theme.colors.white, fontSize: theme.type.caption, marginTop: 1 },
  statementBadge: {
    backgroundColor: theme.colors.tint.onFillDark,
    borderRadius: 999,
    paddingHorizontal: theme.space.sm,
    paddingVertical: theme.space.xs,
    maxWidth: 120,
  },
  statementBadgeText: { color: theme.colors.white, fontSize: theme.type.small },
  actions: { gap: theme.space.sm },
  details: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, minHeight: theme.minTouch },
  detailsText: { color: theme.colors.primary, fontSize: theme.type.body, fontWeight: '600' },
});

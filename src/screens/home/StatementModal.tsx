/*
 * Shows one dwelling's account statement full screen: summary tiles, then the fees grouped by
 * year, then a pay bar over the bottom edge. It holds no state of its own. Open years, ticked fees
 * and the footer come in as props, and each press calls back with a year or a fee id, so the
 * screen changes when the owner passes new props. StatementModal supplies the frame, StatementBody
 * turns the dwelling into groups, and FeeRow draws one fee; the rules for folding, ticking and
 * amounts live in the statement helpers.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Check, ChevronDown, ChevronRight, ChevronUp, CreditCard, X } from '@/ui/icons';

import {
  Dialog,
  IconButton,
  formatMoney,
  formatNumber,
  readSummary,
  theme,
  toNumber,
  type Dwelling,
  type FeeEntry,
  type Id,
} from '@/core';
import { spaceToggles } from '@/ui/Checkbox';
import { awaitingText, owedParts } from './homeRules';
import { shared } from './homeStyles';
import {
  feeLabel,
  foldsByYear,
  groupByYear,
  isTickable,
  isTicked,
  isYearOpen,
  monthName,
  rowAmount,
  rowKey,
  statementEntries,
  type FeeTicks,
  type StatementFooter,
  type YearMap,
} from './statement';

/**
 * The owner keeps the selection and must pass back updated values after a callback, or the press
 * has no visible effect.
 */
export interface StatementModalProps {
  visible: boolean;
  /**
   * May be null, in which case the header has an empty subtitle and the body stays empty. A
   * dwelling without a summary gets its subtitle but no body either.
   */
  dwelling: Dwelling | null;
  /**
   * Read through isYearOpen rather than directly, because whether a year is open also depends on
   * whether the statement folds at all.
   */
  expandedYears: YearMap;
  /**
   * Looked up by fee id, the same value that onToggleFee receives, not by the row key used for
   * rendering.
   */
  selectedFees: FeeTicks;
  /**
   * Null removes the whole pay bar. Otherwise its title and total are shown as given, without
   * being recomputed from the ticks here.
   */
  footer: StatementFooter | null;
  /**
   * Greys the pay button but does not disable the press, which still reaches onPay.
   */
  paymentsDisabled: boolean;
  onClose: () => void;
  onToggleYear: (year: number) => void;
  onToggleFee: (id: Id) => void;
  onPay: () => void;
}

/**
 * Frames the statement with a header of its own and places the pay bar after the scroll view, so
 * it is drawn above the rows and stays put while they scroll.
 */
export function StatementModal({
  visible,
  dwelling,
  expandedYears,
  selectedFees,
  footer,
  paymentsDisabled,
  onClose,
  onToggleYear,
  onToggleFee,
  onPay,
}: StatementModalProps) {
  // The header and footer add these insets to their own 12 points, which keeps the title clear of
  // the status bar and the button clear of the home indicator. With a top inset of 47 the header
  // pads 59; with a bottom inset of 34 the footer pads 46.
  const insets = useSafeAreaInsets();
  // The type is optional and brings its own space: "Apto" with "101" gives "Apto 101", and no type
  // gives "101". A missing identifier becomes an empty string rather than the text "null".
  const subtitle = dwelling ? `${dwelling.tipo ? `${dwelling.tipo} ` : ''}${dwelling.identificador ?? ''}` : '';
  return (
    <Dialog
      visible={visible}
      title="Estado de Cuenta"
      onClose={onClose}
      placement="full"
      ownInsets
      testID="statement"
      header={
        <View style={[styles.header, { paddingTop: 12 + insets.top }]}>
          <View style={styles.headerText}>
            <Text style={styles.title} role="heading">
              Estado de Cuenta
            </Text>
            <Text style={styles.subtitle} numberOfLines={1}>
              {subtitle}
            </Text>
          </View>
          <IconButton
            onPress={onClose}
            style={shared.roundButton}
            accessibilityLabel="Cerrar estado de cuenta"
            testID="statement-close"
          >
            <X size={20} color={theme.colors.text.body} />
          </IconButton>
        </View>
      }
    >
      <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
        {dwelling?.summary ? (
          <StatementBody
            dwelling={dwelling}
            expandedYears={expandedYears}
            selectedFees={selectedFees}
            onToggleYear={onToggleYear}
            onToggleFee={onToggleFee}
          />
        ) : null}
        <View style={styles.clearance} />
      </ScrollView>
      {footer ? (
        <View style={[styles.footer, { paddingBottom: 12 + insets.bottom }]}>
          <Pressable
            onPress={onPay}
            accessibilityRole="button"
            testID="statement-pay"
            style={({ pressed }) => [styles.pay, paymentsDisabled && styles.payDisabled, pressed && shared.pressed]}
          >
            <CreditCard size={22} color={paymentsDisabled ? theme.colors.muted : theme.colors.white} />
            <View style={styles.payText}>
              <Text style={[styles.payTitle, paymentsDisabled && styles.payMuted]}>{footer.title}</Text>
              <Text style={[styles.paySub, paymentsDisabled && styles.payMuted]}>
                Total: {formatMoney(footer.total)}
              </Text>
            </View>
            <ChevronRight size={22} color={paymentsDisabled ? theme.colors.muted : theme.colors.white} />
          </Pressable>
        </View>
      ) : null}
    </Dialog>
  );
}

/**
 * The dwelling is not nullable here because StatementModal renders the body only once a summary is
 * present.
 */
interface BodyProps {
  dwelling: Dwelling;
  expandedYears: YearMap;
  selectedFees: FeeTicks;
  onToggleYear: (year: number) => void;
  onToggleFee: (id: Id) => void;
}

/**
 * Derives everything from the dwelling on each render, so there is no cached copy to keep in step
 * when the fees change.
 */
function StatementBody({ dwelling, expandedYears, selectedFees, onToggleYear, onToggleFee }: BodyProps) {
  const summary = readSummary(dwelling);
  const entries = statementEntries(dwelling);
  // Decided from the number of entries in the whole statement, not per year, so either all the
  // year headings can be pressed or none can.
  const folds = foldsByYear(entries.length);
  // The pending tile is red above zero and green at zero or below, and its note carries the part
  // awaiting confirmation when there is one. The credit tile exists only for a positive
  // saldoFavor; without it the pending tile stretches over the full row.
  return (
    <View>
      <View style={styles.tiles}>
        <Tile title="Facturado" value={formatMoney(summary.totalCuotas)} />
        <Tile title="Pagado" value={formatMoney(summary.totalPagados)} color={theme.colors.text.success} />
      </View>
      <View style={styles.tiles}>
        <Tile
          title="Pendiente"
          value={formatMoney(summary.balance)}
          color={summary.balance > 0 ? theme.colors.text.error : theme.colors.text.success}
          note={awaitingText(owedParts(summary).awaiting)}
          testID="statement-pending"
        />
        {summary.saldoFavor > 0 ? (
          <Tile title="Favor" value={formatMoney(summary.saldoFavor)} color={theme.colors.primary} />
        ) : null}
      </View>
      <Text style={styles.sectionTitle}>Detalle por Periodos</Text>
      {groupByYear(entries).map((group) => {
        // Receives folds as well as the map, so a statement whose headings cannot be pressed is
        // still judged by the same rule as one that folds.
        const open = isYearOpen(group.year, folds, expandedYears);
        // Capitalised because JSX treats a lowercase tag as a built-in element name; the arrow
        // points up while the year is open.
        const Chevron = open ? ChevronUp : ChevronDown;
        // A closed year does not mount its rows at all. Ticks survive folding because they live in
        // selectedFees and not in the rows. The dwelling's overall balance goes into isTickable,
        // so whether a fee can be ticked depends on more than the fee itself.
        return (
          <View key={group.year} style={styles.group}>
            {folds ? (
              <Pressable
                onPress={() => onToggleYear(group.year)}
                accessibilityRole="button"
                aria-expanded={open}
                style={styles.yearRow}
                testID={`year-${group.year}`}
              >
                <Text style={styles.year}>{group.year}</Text>
                <Chevron size={20} color={theme.colors.muted} />
              </Pressable>
            ) : (
              <View style={styles.yearRow} testID={`year-${group.year}`}>
                <Text style={styles.year}>{group.year}</Text>
              </View>
            )}
            {open
              ? group.entries.map((entry) => (
                  <FeeRow
                    key={rowKey(entry)}
                    entry={entry}
                    tickable={isTickable(entry, summary.balance)}
                    ticked={isTicked(selectedFees, entry.id)}
                    onToggle={onToggleFee}
                  />
                ))
              : null}
          </View>
        );
      })}
    </View>
  );
}

/**
 * Takes a ready colour value. When none is given the style entry is null and the colour from
 * tileValue remains.
 */
function Tile({
  title,
  value,
  color,
  note,
  testID,
}: {
  title: string;
  value: string;
  color?: string;
  note?: string | null;
  /**
   * Passed on with a suffix to the note, so "statement-pending" yields "statement-pending-note".
   */
  testID?: string;
}) {
  return (
    <View style={styles.tile} testID={testID}>
      <Text style={styles.tileTitle}>{title}</Text>
      <Text style={[styles.tileValue, shared.amount, color ? { color } : null]} numberOfLines={1}>
        {value}
      </Text>
      {note ? (
        <Text style={styles.tileNote} testID={testID ? `${testID}-note` : undefined}>
          {note}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * One fee, either as a checkbox or as plain information. A row that cannot be ticked loses its
 * handler, its checkbox role, its checked state and its box together, so screen readers do not
 * announce a control that does nothing.
 */
function FeeRow({
  entry,
  tickable,
  ticked,
  onToggle,
}: {
  entry: FeeEntry;
  /**
   * Decided by the parent; the row does not check again before calling onToggle.
   */
  tickable: boolean;
  ticked: boolean;
  onToggle: (id: Id) => void;
}) {
  // Gives both the text and the owed flag that chooses red or green, so the two cannot disagree
  // about the same fee.
  const amount = rowAmount(entry);
  // Needs both flags: a fee that is still in the ticks but can no longer be ticked gets neither
  // the tint nor a box.
  const highlighted = tickable && ticked;
  // The spaceToggles props are spread last and so win over props of the same name above; for a
  // plain row null is spread, which adds nothing. In the fee line the dollar sign before the
  // braces is literal text, not template syntax, so a fee of 350000 shows the sign followed by the
  // formatted number.
  return (
    <Pressable
      onPress={tickable ? () => onToggle(entry.id) : undefined}
      disabled={!tickable}
      accessibilityRole={tickable ? 'checkbox' : undefined}
      aria-checked={tickable ? ticked : undefined}
      style={[styles.row, highlighted && styles.rowTicked]}
      testID={`fee-row-${rowKey(entry)}`}
      {...(tickable ? spaceToggles(() => onToggle(entry.id)) : null)}
    >
      {tickable ? (
        <View style={[styles.box, ticked && styles.boxTicked]} testID={`fee-box-${rowKey(entry)}`}>
          {ticked ? <Check size={14} color={theme.colors.white} strokeWidth={3} /> : null}
        </View>
      ) : null}
      <View style={styles.rowLeft}>
        <Text style={styles.month}>{monthName(entry.mes)}</Text>
        <Text style={[styles.label, highlighted && styles.mutedOnTint]} numberOfLines={2}>
          {feeLabel(entry)}
        </Text>
      </View>
      <View style={styles.rowRight}>
        <Text
          style={[
            styles.rowAmount,
            shared.amount,
            { color: amount.owed ? theme.colors.text.error : theme.colors.text.success },
          ]}
        >
          {amount.text}
        </Text>
        <Text style={[styles.fee, highlighted && styles.mutedOnTint]}>
          Cuota: ${formatNumber(toNumber(entry.monto))}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * The footer is positioned absolutely and takes no space in the layout, so the clearance view at
 * the end of the scroll content is what lets the last fee be scrolled above it; a taller footer
 * needs a larger clearance. Overflow hidden on group clips the year heading and the ticked tint to
 * the rounded corners. The minWidth of 0 lets long labels shrink and wrap instead of pushing the
 * amounts aside.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: theme.space.lg,
    paddingVertical: theme.space.md,
    backgroundColor: theme.colors.background,
    borderBottomWidth: 1,
    borderBottomColor: theme.colors.border,
  },
  headerText: { flex: 1, minWidth: 0 },
  title: { fontSize: theme.type.heading, fontWeight: '800', color: theme.colors.primary },
  subtitle: { fontSize: theme.type.body, color: theme.colors.muted, marginTop: theme.space.xxs },
  body: { flex: 1 },
  bodyContent: { padding: theme.space.lg, width: '100%', maxWidth: 640, alignSelf: 'center' },
  clearance: { height: 100 },
  tiles: { flexDirection: 'row', gap: 10, marginBottom: 10 },
  tile: {
    flex: 1,
    backgroundColor: theme.colors.background,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: theme.colors.border,
    padding: theme.space.md,
  },
  tileTitle: { fontSize: theme.type.caption, color: theme.colors.muted, fontWeight: '600' },
  tileValue: { fontSize: theme.type.title, color: theme.colors.text.body, marginTop: theme.space.xs },
  tileNote: { fontSize: theme.type.caption, color: theme.colors.text.muted, marginTop: theme.space.xxs },
  sectionTitle: {
    fontSize: theme.type.bodyLarge,
    fontWeight: '700',
    color: theme.colors.text.body,
    marginTop: theme.space.sm,
    marginBottom: theme.space.sm,
  },
  group: {
    backgroundColor: theme.colors.background,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: theme.colors.border,
    marginBottom: 10,
    overflow: 'hidden',
  },
  yearRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 14,
    paddingVertical: theme.space.md,
    backgroundColor: theme.colors.secondary,
  },
  year: { fontSize: 15, fontWeight: '800', color: theme.colors.text.body },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: theme.space.md,
    borderTopWidth: 1,
    borderTopColor: theme.colors.border,
    gap: theme.space.md,
  },
  rowTicked: { backgroundColor: theme.colors.tint.info },
  // The muted grey falls just short of 4.5:1 on the blue tint of a ticked row.
  mutedOnTint: { color: theme.colors.text.slate },
  box: {
    width: 22,
    height: 22,
    borderRadius: 6,
    borderWidth: 1.5,
    borderColor: theme.colors.accent.slate,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.colors.background,
  },
  boxTicked: { backgroundColor: theme.colors.primary, borderColor: theme.colors.primary },
  rowLeft: { flex: 1, minWidth: 0 },
  month: { fontSize: 15, fontWeight: '700', color: theme.colors.text.body },
  label: { fontSize: theme.type.caption, color: theme.colors.muted, marginTop: theme.space.xxs },
  rowRight: { alignItems: 'flex-end' },
  rowAmount: { fontSize: 15 },
  fee: { fontSize: theme.type.caption, color: theme.colors.muted, marginTop: theme.space.xxs },
  footer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: theme.space.lg,
    paddingTop: theme.space.md,
    backgroundColor: theme.colors.glassSubtle,
    borderTopWidth: 1,
    borderTopColor: theme.colors.border,
  },
  pay: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.space.md,
    borderRadius: 16,
    paddingVertical: theme.space.md,
    paddingHorizontal: theme.space.lg,
    backgroundColor: theme.colors.primary,
    width: '100%',
    maxWidth: 608,
    alignSelf: 'center',
  },
  // Muted text keeps 4.5:1 on the subtle surface, not on the darker panel grey.
  payDisabled: { backgroundColor: theme.colors.surface.subtle, borderWidth: 1, borderColor: theme.colors.border },
  payText: { flex: 1 },
  payTitle: { color: theme.colors.white, fontSize: theme.type.bodyLarge, fontWeight: '800' },
  paySub: { color: theme.colors.text.onFillSoft, fontSize: theme.type.small, marginTop: theme.space.xxs },
  payMuted: { color: theme.colors.text.muted },
});

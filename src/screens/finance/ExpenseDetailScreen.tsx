/*
 * Lists a condominium's expenses as one collapsible section per year, with a receipt dialog beside
 * the list. The components hold no state: useExpenseDetailScreen supplies the years, which of them
 * are open, and the address of the receipt on show. Taps travel up as callbacks, from a row
 * through its year section to the hook, and the new state comes back down as props. The dialog
 * appears once viewerUri holds an address.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Calendar, ChevronDown, ChevronUp, FileText, Receipt, WifiOff } from '@/ui/icons';

import { formatMoneyDecimals, theme, type ScreenProps } from '@/core';
import { DocumentViewer } from './DocumentViewer';
import type { Expense, ExpenseYear } from './financeApi';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { categoryOf, descriptionOf, expenseDateText, movementsText } from './financeRules';
import { useExpenseDetailScreen } from './useExpenseDetailScreen';
import { RefreshableScrollView } from '@/ui/RefreshableScrollView';
import { HiddenHeading } from '@/ui/landmarks';

const C = theme.colors;

/**
 * One expense, with its texts on the left and its amount and receipt on the right. The
 * financeRules helpers fill in for missing fields, so a record with only an id, a date and an
 * amount still renders, as "Gasto" and "Sin descripción".
 */
function ExpenseRow({ expense, last, onView }: { expense: Expense; last: boolean; onView: (uri: string) => void }) {
  // Held in a const so that the truthiness check in the JSX also narrows the type inside the
  // onPress closure. A missing value is falsy and shows "Sin soporte" in place of the button.
  const document = expense.comprobante_url;
  // Used as the visible text and inside the button's accessibility label, so a screen reader can
  // tell apart buttons that all read "Ver".
  const description = descriptionOf(expense);
  // The last row drops its separator, because the border of the surrounding section already closes
  // the list there.
  return (
    <View style={[styles.expense, !last && styles.separator]} testID="expense-row">
      <View style={styles.flex}>
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{categoryOf(expense)}</Text>
        </View>
        <Text style={styles.description}>{description}</Text>
        <Text style={styles.date}>{expenseDateText(expense.fecha)}</Text>
      </View>
      <View style={styles.amountColumn}>
        <Text style={styles.amount}>{formatMoneyDecimals(expense.monto)}</Text>
        {document ? (
          <Pressable
            onPress={() => onView(document)}
            accessibilityRole="button"
            accessibilityLabel={`Ver comprobante: ${description}`}
            style={({ pressed }) => [styles.viewButton, pressed && styles.pressed]}
          >
            <Receipt size={14} color={C.primary} />
            <Text style={styles.viewText}>Ver</Text>
          </Pressable>
        ) : (
          <Text style={styles.noDocument}>Sin soporte</Text>
        )}
      </View>
    </View>
  );
}

/**
 * The section is controlled: open comes from the parent, and a tap only asks for a change through
 * onToggle.
 */
interface YearSectionProps {
  group: ExpenseYear;
  open: boolean;
  /**
   * Takes the year and not the position in the list, because vm.expandedYears is looked up by
   * year.
   */
  onToggle: (year: number) => void;
  /**
   * Handed on unchanged to the rows, which call it with the address of the receipt.
   */
  onView: (uri: string) => void;
}

/**
 * A header that acts as a button, with the rows mounted only while the year is open, so closed
 * years cost no rendering. The count is the length of the list, but the amount is group.total as
 * delivered; it is not summed from the rows here.
 */
function YearSection({ group, open, onToggle, onView }: YearSectionProps) {
  // The capital letter is needed: JSX reads a lower-case tag as a built-in element name, not as a
  // variable holding a component.
  const Chevron = open ? ChevronUp : ChevronDown;
  // The row keys join the expense id with its index, so a repeated id within one year does not
  // produce duplicate keys.
  return (
    <View style={styles.section}>
      <Pressable
        onPress={() => onToggle(group.year)}
        accessibilityRole="button"
        aria-expanded={open}
        style={({ pressed }) => [styles.yearHeader, open && styles.yearHeaderOpen, pressed && styles.pressed]}
        testID={`year-${group.year}`}
      >
        <Calendar size={20} color={C.primary} />
        <View style={styles.flex}>
          <Text style={styles.yearTitle}>{`Año ${group.year}`}</Text>
          <Text style={[styles.yearCount, open && styles.yearCountOpen]}>{movementsText(group.expenses.length)}</Text>
        </View>
        <Text style={styles.yearTotal}>{formatMoneyDecimals(group.total)}</Text>
        <Chevron size={20} color={C.text.muted} />
      </Pressable>
      {open
        ? group.expenses.map((expense, i) => (
            <ExpenseRow
              key={`${expense.id}-${i}`}
              expense={expense}
              last={i === group.expenses.length - 1}
              onView={onView}
            />
          ))
        : null}
    </View>
  );
}

/**
 * An empty list can mean two things, so the page also asks vm.unreachable: without a connection it
 * says so, otherwise it says there are no records. The list length is tested in both cases, so
 * years already loaded stay visible even when unreachable is set. The footnote stands outside
 * these branches and appears under all of them.
 */
export function ExpenseDetailScreen({ navigation, route }: ScreenProps<'ExpenseDetail'>) {
  // Runs before the early return to keep the hook order stable. Without params it receives
  // undefined.
  const vm = useExpenseDetailScreen(route.params?.condoId);

  // Stands in for the whole page, so the header, the list and the receipt dialog are not mounted
  // until loading is over.
  if (vm.loading) {
    return (
      <SafeAreaView style={[styles.screen, styles.centre]} role="main">
        <HiddenHeading>Detalle de Gastos</HiddenHeading>
        <ActivityIndicator size="large" color={C.primary} />
        <Text style={styles.loadingText}>Cargando detalles de gastos...</Text>
      </SafeAreaView>
    );
  }

  // expandedYears may have no entry for a year; Boolean turns that undefined into a closed
  // section. DocumentViewer is placed after the scroll view and not inside a row, so one dialog
  // serves all the receipts and does not depend on its year staying open.
  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <ScreenHeader
        title="Detalle de Gastos"
        subtitle="Transparencia en la gestión"
        onBack={() => navigation.goBack()}
      />
      <RefreshableScrollView
        role="main"
        style={styles.screen}
        contentContainerStyle={styles.content}
        testID="expenses-scroll"
        refreshing={vm.refreshing}
        onRefresh={vm.handleRefresh}
      >
        {vm.expenseYears.length === 0 && vm.unreachable ? (
          <View style={styles.empty} testID="expenses-unreachable">
            <WifiOff size={56} color={C.accent.slate} />
            <Text style={styles.emptyText}>
              Necesitas conexión a internet para ver los gastos del condominio. Desliza hacia abajo para intentar de
              nuevo.
            </Text>
          </View>
        ) : vm.expenseYears.length === 0 ? (
          <View style={styles.empty}>
            <FileText size={56} color={C.accent.slate} />
            <Text style={styles.emptyText}>No se encontraron registros de gastos para este condominio.</Text>
          </View>
        ) : (
          vm.expenseYears.map((group, i) => (
            <YearSection
              key={`${group.year}-${i}`}
              group={group}
              open={Boolean(vm.expandedYears[group.year])}
              onToggle={vm.toggleYear}
              onView={vm.openViewer}
            />
          ))
        )}
        <Text style={styles.note}>
          * Los gastos aquí presentados corresponden a los movimientos reportados por la administración del condominio.
        </Text>
      </RefreshableScrollView>
      <DocumentViewer uri={vm.viewerUri} onClose={vm.closeViewer} onOpenExternal={vm.handleOpenDocument} />
    </SafeAreaView>
  );
}

/**
 * overflow: 'hidden' on section clips the tinted header of an open year to the rounded corners.
 * viewButton has a minimum of theme.minTouch in both directions because its small icon and text
 * alone would make a narrow target.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: C.surface.subtle },
  centre: { alignItems: 'center', justifyContent: 'center', gap: theme.space.md },
  flex: { flex: 1 },
  pressed: { opacity: 0.7 },
  loadingText: { fontSize: theme.type.body, color: C.text.muted },
  content: { padding: theme.space.lg, gap: theme.space.md, paddingBottom: theme.space.xxxl },
  empty: { alignItems: 'center', gap: theme.space.md, paddingVertical: theme.space.xxxl },
  emptyText: { fontSize: theme.type.body, color: C.text.muted, textAlign: 'center' },
  section: {
    backgroundColor: C.surface.card,
    borderRadius: theme.radius.lg,
    borderWidth: 1,
    borderColor: C.border,
    overflow: 'hidden',
  },
  yearHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.space.sm,
    padding: theme.space.lg,
    minHeight: theme.minTouch,
  },
  yearHeaderOpen: { backgroundColor: C.tint.info },
  yearTitle: { fontSize: theme.type.bodyLarge, fontWeight: '700', color: C.text.body },
  yearCount: { fontSize: theme.type.caption, color: C.text.muted },
  // Muted text falls under 4.5:1 on the open year's tint.
  yearCountOpen: { color: C.text.strong },
  yearTotal: { fontSize: theme.type.bodyLarge, fontWeight: '700', color: C.primary },
  expense: {
    flexDirection: 'row',
    gap: theme.space.md,
    paddingHorizontal: theme.space.lg,
    paddingVertical: theme.space.md,
  },
  separator: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: C.border },
  badge: {
    alignSelf: 'flex-start',
    backgroundColor: C.surface.panel,
    borderRadius: theme.radius.sm,
    paddingHorizontal: theme.space.sm,
    paddingVertical: theme.space.xxs,
    marginBottom: theme.space.xs,
  },
  badgeText: { fontSize: theme.type.caption, fontWeight: '600', color: C.text.strong },
  description: { fontSize: theme.type.body, color: C.text.body },
  date: { fontSize: theme.type.caption, color: C.text.muted, marginTop: theme.space.xxs },
  amountColumn: { alignItems: 'flex-end', gap: theme.space.xs },
  amount: { fontSize: theme.type.body, fontWeight: '700', color: C.text.body },
  viewButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.space.xs,
    minHeight: theme.minTouch,
    minWidth: theme.minTouch,
    paddingHorizontal: theme.space.md,
    borderRadius: theme.radius.md,
    borderWidth: 1,
    borderColor: C.tint.infoBorder,
    backgroundColor: C.tint.info,
    justifyContent: 'center',
  },
  viewText: { fontSize: theme.type.small, fontWeight: '700', color: C.primary },
  noDocument: { fontSize: theme.type.caption, color: C.text.muted, fontStyle: 'italic' },
  note: { fontSize: theme.type.caption, color: C.text.strong, fontStyle: 'italic' },
});

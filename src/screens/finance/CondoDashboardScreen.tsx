/*
 * Renders a condominium's cash position and payment compliance as one scrolling page of cards. The
 * hook useCondoDashboardScreen supplies the figures and flags, and the component formats them and
 * picks one of three views: a spinner, a no-connection panel or the full page. The loading flag is
 * tested before the unreachable flag, so figures are drawn only when neither is set. Pulling the
 * page down and pressing the retry button both run vm.handleRefresh. The expenses card carries the
 * condominium id on to the ExpenseDetail route.
 */
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import {
  Calendar,
  ChartColumn,
  CircleCheck,
  DollarSign,
  FileText,
  TrendingUp,
  TriangleAlert,
  Wallet,
  WifiOff,
} from '@/ui/icons';

import { Button, formatMoney, theme, type ScreenProps } from '@/core';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { percentText, roundedPercentText } from './financeRules';
import { ProgressBar } from './ProgressBar';
import { useCondoDashboardScreen } from './useCondoDashboardScreen';
import { RefreshableScrollView } from '@/ui/RefreshableScrollView';
import { HiddenHeading } from '@/ui/landmarks';

/**
 * Has to stand above the stylesheet, which reads it while the module loads; the components read it
 * only when they render.
 */
const C = theme.colors;

/**
 * Inputs of one figure tile. The tile does no formatting or lookup of its own, so callers pass
 * finished text and a ready-made icon.
 */
interface TileProps {
  label: string;
  /**
   * Text that is ready to show, such as "2 / 3" for units up to date. Plain counts go through
   * String() first. It stays on one line.
   */
  value: string;
  /**
   * Paints the left edge only. The icon brings its own colour, so the collected-money tile passes
   * C.success here and C.text.success to its icon.
   */
  color: string;
  icon: React.ReactNode;
  /**
   * Set on the outer View, so a test can search inside one tile even when another tile shows the
   * same text.
   */
  testID: string;
}

/**
 * One card of a two-card row. flex: 1 in styles.tile gives both cards equal width whatever their
 * text. The label may wrap to two lines, while the value keeps to one and shrinks its font, so a
 * long amount stays readable without making the tile taller.
 */
function Tile({ label, value, color, icon, testID }: TileProps) {
  // borderLeftColor is more specific than the borderColor in styles.tile, so the accent shows on
  // the 5-point left edge while the other three sides keep the neutral border.
  return (
    <View style={[styles.tile, { borderLeftColor: color }]} testID={testID}>
      <View style={styles.tileHead}>
        {icon}
        <Text style={styles.tileLabel} numberOfLines={2}>
          {label}
        </Text>
      </View>
      <Text style={styles.tileValue} numberOfLines={1} adjustsFontSizeToFit>
        {value}
      </Text>
    </View>
  );
}

/**
 * Chooses the view from the hook's flags and holds no state itself. A change to what a figure
 * means belongs in the hook or in financeRules; a change to how it looks belongs here.
 */
export function CondoDashboardScreen({ navigation, route }: ScreenProps<'CondoDashboard'>) {
  // The params may be absent, which leaves condoId undefined. The hook is still called with that,
  // and the expenses card compares against undefined before it navigates, so a press without an id
  // does nothing.
  const condoId = route.params?.condoId;
  // Called ahead of the early returns below, so that the hooks inside it run in the same order on
  // every render, as React requires.
  const vm = useCondoDashboardScreen(condoId);

  // Replaces the whole screen, header included, so there is no back button during this phase. The
  // pull spinner uses a separate flag, vm.refreshing, which leaves the cards in place while new
  // figures are fetched.
  if (vm.loading) {
    // With no scroll view here, the main role sits on the screen container; on the full page it
    // moves to the scroll view, which leaves the header outside it. HiddenHeading carries the
    // title that ScreenHeader shows in the other views.
    return (
      <SafeAreaView style={[styles.screen, styles.centre]} role="main">
        <HiddenHeading>Dashboard General</HiddenHeading>
        <ActivityIndicator size="large" color={C.primary} accessibilityLabel="Cargando" />
      </SafeAreaView>
    );
  }

  // Keeps "nothing answered" apart from real zeros. Without this branch the fallbacks further down
  // would print $0 and look like an empty cash box. A failure of the global summary alone does not
  // lead here: the page below is drawn with what the other answers gave.
  if (vm.unreachable) {
    // Keeps the header, so the resident can still go back. The button is the way to try again
    // here, because this view has no scroll view to pull down.
    return (
      <SafeAreaView style={styles.screen} edges={['top']}>
        <ScreenHeader
          title="Dashboard General"
          subtitle="Estado Financiero y Cumplimiento"
          onBack={() => navigation.goBack()}
        />
        <View style={styles.unreachable} testID="dashboard-unreachable">
          <WifiOff size={32} color={C.muted} />
          <Text style={styles.unreachableText}>
            Necesitas conexión a internet para ver las finanzas del condominio. Intenta de nuevo cuando vuelvas a tener
            señal.
          </Text>
          <Button title="Reintentar" variant="outline" onPress={vm.handleRefresh} />
        </View>
      </SafeAreaView>
    );
  }

  // Shared by the bar's spoken label and the caption, so both read the same. The bar gets the
  // unrounded number instead: with 2 of 3 units up to date the caption says 66.7% while the fill
  // is 66.66…% wide.
  const percent = percentText(vm.compliancePercent);
  // Money falls back to 0 when globalSummary is missing, so the unit counts and bars can still
  // appear without it. The history card is left out altogether for an empty list, rather than
  // shown with a bare title. Its row keys join the period with the index, so two entries for the
  // same period still get different keys.
  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <ScreenHeader
        title="Dashboard General"
        subtitle="Estado Financiero y Cumplimiento"
        onBack={() => navigation.goBack()}
      />
      <RefreshableScrollView
        role="main"
        style={styles.screen}
        contentContainerStyle={styles.content}
        testID="dashboard-scroll"
        refreshing={vm.refreshing}
        onRefresh={vm.handleRefresh}
      >
        <View style={styles.balanceCard} testID="dashboard-balance">
          <View style={styles.balanceIcon}>
            <Wallet size={24} color={C.text.onPrimary} />
          </View>
          <View style={styles.flex}>
            <Text style={styles.balanceLabel}>Saldo Actual de Caja</Text>
            <Text style={styles.balanceValue} numberOfLines={1} adjustsFontSizeToFit>
              {formatMoney(vm.globalSummary?.saldoActual ?? 0)}
            </Text>
          </View>
        </View>

        <Pressable
          onPress={() => condoId !== undefined && navigation.navigate('ExpenseDetail', { condoId })}
          accessibilityRole="button"
          accessibilityHint="Abre el detalle de gastos"
          style={({ pressed }) => [styles.card, styles.expensesCard, pressed && styles.pressed]}
          testID="dashboard-expenses"
        >
          <View style={styles.iconBubble}>
            <FileText size={22} color={C.primary} />
          </View>
          <View style={styles.flex}>
            <Text style={styles.cardLabel}>Total de Gastos (Período)</Text>
            <Text style={styles.cardValue}>{formatMoney(vm.globalSummary?.totalEgresos ?? 0)}</Text>
          </View>
          <TrendingUp size={18} color={C.text.muted} />
        </Pressable>

        <View style={styles.row}>
          <Tile
            testID="tile-collected"
            label="Recaudado Total"
            value={formatMoney(vm.globalSummary?.totalIngresos ?? 0)}
            color={C.success}
            icon={<DollarSign size={18} color={C.text.success} />}
          />
          <Tile
            testID="tile-to-collect"
            label="Por Recaudar"
            value={formatMoney(vm.amountToCollect)}
            color={C.warning}
            icon={<TrendingUp size={18} color={C.text.warning} />}
          />
        </View>
        <View style={styles.row}>
          <Tile
            testID="tile-up-to-date"
            label="Unidades al Día"
            value={`${vm.unitsUpToDate} / ${vm.totalUnits}`}
            color={C.primary}
            icon={<CircleCheck size={18} color={C.primary} />}
          />
          <Tile
            testID="tile-arrears"
            label="Unidades en Mora"
            value={String(vm.unitsInArrears)}
            color={C.error}
            icon={<TriangleAlert size={18} color={C.text.error} />}
          />
        </View>

        <View style={styles.card}>
          <View style={styles.sectionHead}>
            <ChartColumn size={20} color={C.primary} />
            <Text style={styles.sectionTitle}>Nivel de Cumplimiento Global</Text>
          </View>
          <ProgressBar
            percent={vm.compliancePercent}
            color={C.primary}
            label={`Cumplimiento global: ${percent}%`}
            testID="compliance-bar"
          />
          <Text style={styles.barCaption}>{`${percent}% de las unidades al día`}</Text>
        </View>

        {vm.complianceHistory.length > 0 ? (
          <View style={styles.card} testID="compliance-history">
            <View style={styles.sectionHead}>
              <Calendar size={20} color={C.primary} />
              <Text style={styles.sectionTitle}>Histórico de Cumplimiento</Text>
            </View>
            {vm.complianceHistory.map((p, i) => (
              <View key={`${p.period}-${i}`} style={styles.historyRow}>
                <Calendar size={14} color={C.text.muted} />
                <Text style={styles.period} numberOfLines={1}>
                  {p.period}
                </Text>
                <View style={styles.flex}>
                  <ProgressBar
                    percent={p.compliance}
                    color={C.accent.blue}
                    height={6}
                    label={`${p.period}: ${roundedPercentText(p.compliance)}`}
                  />
                </View>
                <Text style={styles.historyPercent}>{roundedPercentText(p.compliance)}</Text>
              </View>
            ))}
          </View>
        ) : null}

        <View style={styles.note}>
          <Text style={styles.noteText}>
            * Esta información fomenta la transparencia y el bienestar de nuestra comunidad mediante el conocimiento del
            estado financiero compartido.
          </Text>
        </View>
      </RefreshableScrollView>
    </SafeAreaView>
  );
}

/**
 * In a history row the period (72) and the percentage (44) have fixed widths, so the bars between
 * them start and end at the same place on each row. The flex wrapper around a bar matters too: its
 * track is 100% of the parent's width. expensesCard is listed after card, so its larger gap wins.
 */
const styles = StyleSheet.create({
  unreachable: { alignItems: 'center', gap: theme.space.md, padding: theme.space.xl, marginTop: theme.space.xxl },
  unreachableText: { fontSize: theme.type.body, color: C.muted, textAlign: 'center' },
  screen: { flex: 1, backgroundColor: C.surface.subtle },
  centre: { alignItems: 'center', justifyContent: 'center' },
  flex: { flex: 1 },
  content: { padding: theme.space.lg, gap: theme.space.md, paddingBottom: theme.space.xxxl },
  pressed: { opacity: 0.7 },
  balanceCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.space.md,
    backgroundColor: C.primary,
    borderRadius: theme.radius.xl,
    padding: theme.space.xl,
  },
  balanceIcon: {
    width: 48,
    height: 48,
    borderRadius: theme.radius.pill,
    backgroundColor: C.overlay,
    alignItems: 'center',
    justifyContent: 'center',
  },
  balanceLabel: { color: C.text.onPrimary, fontSize: theme.type.body, opacity: 0.9 },
  balanceValue: { color: C.text.onPrimary, fontSize: theme.type.display + 4, fontWeight: '800' },
  card: {
    backgroundColor: C.surface.card,
    borderRadius: theme.radius.lg,
    padding: theme.space.lg,
    borderWidth: 1,
    borderColor: C.border,
    gap: theme.space.sm,
  },
  expensesCard: { flexDirection: 'row', alignItems: 'center', gap: theme.space.md, minHeight: theme.minTouch },
  iconBubble: {
    width: 44,
    height: 44,
    borderRadius: theme.radius.pill,
    backgroundColor: C.tint.info,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardLabel: { fontSize: theme.type.body, color: C.text.muted },
  cardValue: { fontSize: theme.type.heading, fontWeight: '700', color: C.text.body },
  row: { flexDirection: 'row', gap: theme.space.md },
  tile: {
    flex: 1,
    backgroundColor: C.surface.card,
    borderRadius: theme.radius.lg,
    borderWidth: 1,
    borderColor: C.border,
    borderLeftWidth: 5,
    padding: theme.space.md,
    gap: theme.space.sm,
  },
  tileHead: { flexDirection: 'row', alignItems: 'center', gap: theme.space.xs },
  tileLabel: {
    flex: 1,
    fontSize: theme.type.caption,
    fontWeight: '700',
    color: C.text.muted,
    textTransform: 'uppercase',
    letterSpacing: 0.4,
  },
  tileValue: { fontSize: theme.type.title, fontWeight: '800', color: C.text.body },
  sectionHead: { flexDirection: 'row', alignItems: 'center', gap: theme.space.sm, marginBottom: theme.space.xs },
  sectionTitle: { fontSize: theme.type.bodyLarge, fontWeight: '700', color: C.text.body },
  barCaption: { fontSize: theme.type.small, color: C.text.strong },
  historyRow: { flexDirection: 'row', alignItems: 'center', gap: theme.space.sm, minHeight: 28 },
  period: { width: 72, fontSize: theme.type.small, color: C.text.strong },
  historyPercent: { width: 44, textAlign: 'right', fontSize: theme.type.small, fontWeight: '700', color: C.text.body },
  note: { padding: theme.space.md, borderRadius: theme.radius.md, backgroundColor: C.tint.info },
  noteText: { fontSize: theme.type.caption, color: C.text.strong, fontStyle: 'italic' },
});

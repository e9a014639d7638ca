/*
 * Draws a two-step search in which the user picks a condominium and then one of its units to be
 * linked to. State and actions come from useManualAssociationScreen; the component turns its step,
 * lists and search text into rows, a spinner or an explanation of why nothing is listed. Taps go
 * back to the hook: a condominium row calls handleSelectCondo, a unit row handleAssociate. No
 * dialog is rendered here, so confirming and reporting a link are not part of this markup.
 */
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Building2, ChevronRight, Search, Share2 } from '@/ui/icons';

import { Button, Input, theme, type ScreenProps } from '@/core';
import { ScreenHeader } from '@/ui/ScreenHeader';
import type { CondoSummary, DwellingSummary } from './dwellingsApi';
import { condoPlace, dwellingAreaText, dwellingLabel } from './dwellingRules';
import { DwellingTypeIcon } from './DwellingTypeIcon';
import { useManualAssociationScreen } from './useManualAssociationScreen';
import { KeyboardSafeArea } from '@/ui/KeyboardAvoider';

/**
 * One condominium in step 1. The second line comes from condoPlace, which supplies the text when
 * the place is unknown: a condominium with null city and department reads "Sin ciudad, Colombia".
 */
function CondoRow({ condo, onPress }: { condo: CondoSummary; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.rowIcon}>
        <Building2 size={22} color={theme.colors.primary} />
      </View>
      <View style={styles.rowText}>
        <Text style={styles.rowTitle}>{condo.name}</Text>
        <Text style={styles.rowSub}>{condoPlace(condo)}</Text>
      </View>
      <ChevronRight size={20} color={theme.colors.muted} />
    </Pressable>
  );
}

/**
 * One unit in step 2, laid out like CondoRow and sharing its styles, so a change to a row style
 * affects both lists. The icon depends on the exact tipo, and the area line has its own wording
 * for a missing value: 58.5 gives "58.5 m²", while 0 gives "Área no registrada".
 */
function DwellingRow({ dwelling, onPress }: { dwelling: DwellingSummary; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.rowIcon}>
        <DwellingTypeIcon tipo={dwelling.tipo} size={22} color={theme.colors.primary} />
      </View>
      <View style={styles.rowText}>
        <Text style={styles.rowTitle}>{dwellingLabel(dwelling)}</Text>
        <Text style={styles.rowSub}>{dwellingAreaText(dwelling.area)}</Text>
      </View>
      <ChevronRight size={20} color={theme.colors.muted} />
    </Pressable>
  );
}

/**
 * Takes navigation only to hand it to the hook; nothing in the markup navigates directly.
 */
export function ManualAssociationScreen({ navigation }: ScreenProps<'ManualAssociation'>) {
  const vm = useManualAssociationScreen(navigation);
  // Every value other than 1 is drawn as the unit step, so a third step would need its own branch
  // in each place that reads this flag.
  const inStep1 = vm.step === 1;

  // Explains an empty list, and is called only when the visible list of the current step has no
  // rows and loading is over. The order of the checks matters: step 1 is settled first, then a
  // condominium with no units at all, and what remains is a search that matched nothing. In step 1
  // the invitation card appears whether the filter removed every condominium or there were none to
  // begin with.
  const empty = () => {
    if (inStep1) {
      return (
        <Pressable onPress={vm.handleShare} accessibilityRole="button" style={styles.shareCard} testID="share-card">
          <Share2 size={44} color={theme.colors.primary} />
          <Text style={styles.emptyTitle}>¿No encuentras tu condominio?</Text>
          <Text style={styles.emptyText}>
            ¡Anima a tu administrador a usar VesmiraAdmin para gestionar los pagos de forma fácil y segura!
          </Text>
          <Text style={styles.link}>¡Invítalo a unirse hoy mismo!</Text>
        </Pressable>
      );
    }
    // Tests the unfiltered list, not visibleDwellings. With no units registered, typing "101"
    // still gives "¡Casi listo!"; with three units and the search "xyz", dwellings has length 3
    // and the text below quotes "xyz". Testing the visible list here would hide the no-match text
    // for good.
    if (vm.dwellings.length === 0) {
      return (
        <View style={styles.empty}>
          <Building2 size={56} color={theme.colors.accent.slate} />
          <Text style={styles.emptyTitle}>¡Casi listo!</Text>
          <Text style={styles.emptyText}>
            {
              'Parece que tu administrador aún está preparando la lista de viviendas para este condominio. \n\nPor favor, intenta de nuevo un poco más tarde. ¡Gracias por tu paciencia!'
            }
          </Text>
        </View>
      );
    }
    // Reached only when units exist and the filter left none, so quoting the search text tells the
    // user what to change.
    return (
      <View style={styles.empty}>
        <Search size={44} color={theme.colors.accent.slate} />
        <Text style={styles.emptyText}>{`No encontramos ninguna unidad que coincida con "${vm.searchText}"`}</Text>
        <Text style={styles.hint}>Prueba buscando por el número o identificador (ej: 101, A-302)</Text>
      </View>
    );
  };

  // The search box sits outside the loading switch, so it stays mounted, with its text, while a
  // list loads and when the step changes; only its placeholder and label differ. The spinner
  // replaces the whole list, which keeps the empty texts from showing before an answer arrives.
  // With keyboardShouldPersistTaps set to "handled", a tap on a row works at once while the
  // keyboard is open, where the default would spend the first tap on closing it. The footer button
  // exists in step 2 alone, next to the header arrow.
  return (
    <KeyboardSafeArea style={styles.fill} edges={['top', 'bottom']} role="main">
      <ScreenHeader
        banner={false}
        title={inStep1 ? 'Buscar Condominio' : 'Seleccionar Unidad'}
        subtitle={!inStep1 && vm.selectedCondo ? vm.selectedCondo.name : undefined}
        onBack={vm.handleBack}
      />
      <View style={styles.search}>
        <Input
          value={vm.searchText}
          onChangeText={vm.setSearchText}
          placeholder={inStep1 ? 'Nombre del condominio...' : 'Tipo o identificador (A-101)...'}
          accessibilityLabel={inStep1 ? 'Buscar condominio' : 'Buscar unidad'}
          leftIcon={Search}
          autoCorrect={false}
          testID="association-search"
        />
      </View>
      {vm.loading ? (
        <View style={styles.loading}>
          <ActivityIndicator size="large" color={theme.colors.primary} />
          <Text style={styles.loadingText}>Buscando...</Text>
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
          {inStep1
            ? vm.visibleCondos.map((c) => <CondoRow key={c.id} condo={c} onPress={() => vm.handleSelectCondo(c)} />)
            : vm.visibleDwellings.map((d) => (
                <DwellingRow key={String(d.id)} dwelling={d} onPress={() => vm.handleAssociate(d)} />
              ))}
          {(inStep1 ? vm.visibleCondos : vm.visibleDwellings).length === 0 ? empty() : null}
        </ScrollView>
      )}
      {!inStep1 ? (
        <View style={styles.footer}>
          <Button title="Volver a buscar condominio" variant="ghost" onPress={vm.handleSearchAgain} />
        </View>
      ) : null}
    </KeyboardSafeArea>
  );
}

/**
 * rowText takes the width left between icon and chevron, so long names wrap and do not push the
 * chevron off the row. The flexGrow in list lets short content fill the scroll area, and flex in
 * loading centres the spinner in the space below the search box. pressed comes after row in the
 * style array, so it only adds its opacity while the finger is down.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: theme.colors.surface.subtle },
  search: { paddingHorizontal: theme.space.lg, paddingTop: theme.space.md },
  list: { padding: theme.space.lg, paddingTop: theme.space.xs, gap: theme.space.sm, flexGrow: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.space.md,
    minHeight: theme.minTouch + theme.space.xl,
    padding: theme.space.md,
    borderRadius: theme.radius.lg,
    backgroundColor: theme.colors.surface.card,
    borderWidth: 1,
    borderColor: theme.colors.border,
  },
  pressed: { opacity: 0.7 },
  rowIcon: {
    width: 44,
    height: 44,
    borderRadius: theme.radius.lg,
    backgroundColor: theme.colors.tint.info,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowText: { flex: 1 },
  rowTitle: { fontSize: theme.type.bodyLarge, fontWeight: '700', color: theme.colors.text.body },
  rowSub: { fontSize: theme.type.small, color: theme.colors.text.muted, marginTop: theme.space.xxs },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: theme.space.md },
  loadingText: { fontSize: theme.type.body, color: theme.colors.text.muted },
  shareCard: {
    alignItems: 'center',
    gap: theme.space.sm,
    padding: theme.space.xxl,
    marginTop: theme.space.lg,
    borderRadius: theme.radius.xl,
    borderWidth: 2,
    borderStyle: 'dashed',
    borderColor: theme.colors.tint.infoBorder,
    backgroundColor: theme.colors.surface.card,
  },
  empty: { alignItems: 'center', gap: theme.space.sm, padding: theme.space.xxl, marginTop: theme.space.lg },
  emptyTitle: { fontSize: theme.type.title, fontWeight: '700', color: theme.colors.text.body, textAlign: 'center' },
  emptyText: { fontSize: theme.type.body, color: theme.colors.text.muted, textAlign: 'center', lineHeight: 20 },
  hint: { fontSize: theme.type.small, color: theme.colors.text.muted, textAlign: 'center' },
  link: {
    fontSize: theme.type.body,
    fontWeight: '700',
    color: theme.colors.text.info,
    textDecorationLine: 'underline',
  },
  footer: {
    padding: theme.space.md,
    borderTopWidth: 1,
    borderTopColor: theme.colors.border,
    backgroundColor: theme.colors.surface.page,
  },
});

/*
 * Draws the resident's services screen as a shell around one section body at a time. A single hook
 * supplies the state and handlers; the screen repacks part of them into a context frame that the
 * section bodies read, and passes the rest straight to the header, tabs and modals. The active
 * section key drives both the highlighted tab and the body looked up for it, so pressing a tab
 * changes the two together. Loading, unreachable and empty states take the body's place, while the
 * header and overlays stay mounted around them.
 */
import { useCallback, useMemo } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ArrowLeft, CircleCheck, Info, RefreshCw, Settings, TriangleAlert, Wifi, WifiOff } from '@/ui/icons';

import { AlertModal, Button, IconButton, theme, type ScreenProps } from '@/core';
import { DOORBELL_SOUNDS } from '@/notifications/doorbellPrefs';
import { playDoorbellSound } from '@/notifications/doorbellSound';
import { DoorbellSettingsModal } from '@/ui/DoorbellSettingsModal';
import { DoorbellDetailSheet } from './DoorbellDetailSheet';
import { ServicesFrameProvider, type ServicesFrame } from './frame';
import { ImagePreview } from './ImagePreview';
import { SECTION_BODIES, SectionsProvider } from './sections';
import { useMyServicesScreen } from './useMyServicesScreen';
import { dwellingSectionOf, dwellingsForService } from './serviceRules';
import type { ResidentService } from './serviceTypes';
import { ViviendaSelector } from './ViviendaSelector';
import { KeyboardSafeArea } from '@/ui/KeyboardAvoider';

/**
 * Purely presentational: the one flag picks the box style, icon, title colour and both texts
 * together, so they can't disagree. It blocks no service itself; the restriction it mentions has
 * to be enforced elsewhere.
 */
function FinancialBanner({ warning }: { warning: boolean }) {
  return (
    <View style={[styles.banner, warning ? styles.bannerWarning : styles.bannerOk]} testID="financial-banner">
      {warning ? (
        <TriangleAlert size={22} color={theme.colors.text.warning} />
      ) : (
        <CircleCheck size={22} color={theme.colors.text.success} />
      )}
      <View style={styles.flex}>
        <Text style={[styles.bannerTitle, { color: warning ? theme.colors.text.warning : theme.colors.text.success }]}>
          {warning ? 'Unidad presenta saldos pendientes' : 'Finanzas al día'}
        </Text>
        <Text style={styles.bannerText}>
          {warning
            ? 'Algunos servicios se encuentran suspendidos o restringidos temporalmente.'
            : 'Todos tus accesos y servicios integrados se encuentran operativos.'}
        </Text>
      </View>
    </View>
  );
}

/**
 * Owns no state of its own beyond what the hook returns. All hooks run before the JSX branches, so
 * the loading and empty cases must stay inside the returned tree and not become early returns
 * above a hook.
 */
export function MyServicesScreen({ navigation, route }: ScreenProps<'MyServices'>) {
  // Wrapped so the hook receives the same function for as long as `navigation` is unchanged; an
  // inline arrow would be new on each render and would retrigger anything in the hook that depends
  // on it.
  const setParams = useCallback((p: object) => navigation.setParams(p), [navigation]);
  const vm = useMyServicesScreen(route.params, setParams);

  // Pulled out of `vm` so the callback below can depend on these three values alone, and not on
  // the identity of the whole view model.
  const { misViviendas, viviendaIds, setViviendaId } = vm;
  // Shared through the frame so that section bodies can place the dwelling chips inside a card
  // without handling the selection themselves. Its identity changes with the dwelling list or the
  // chosen ids, which in turn rebuilds the frame and redraws its consumers with the new choice.
  const renderViviendaSelector = useCallback(
    (service: ResidentService) => {
      // The choice is stored per section, not per service: two services that map to the same
      // section share one chosen dwelling, and picking a chip on one card changes the other.
      // Reading and writing must use this same key.
      const section = dwellingSectionOf(service);
      return (
        <ViviendaSelector
          misViviendas={dwellingsForService(misViviendas, service)}
          viviendaId={viviendaIds[section]}
          onSelect={(id) => setViviendaId(section, id)}
        />
      );
    },
    [misViviendas, viviendaIds, setViviendaId],
  );

  // The context value is memoized because a new object re-renders every component that reads the
  // frame. It is keyed on the whole `vm`, so it is only as stable as the object the hook returns.
  // A field added to `ServicesFrame` has to be copied here as well; note that `doorbell` is filled
  // from `vm.doorbellPanel`, under a different name.
  const frame = useMemo<ServicesFrame>(
    () => ({
      services: vm.services,
      receivedServices: vm.receivedServices,
      token: vm.token,
      showAlert: vm.showAlert,
      serviceBusy: vm.serviceBusy,
      setServiceBusy: vm.setServiceBusy,
      misViviendas: vm.misViviendas,
      viviendaIds: vm.viviendaIds,
      setViviendaId: vm.setViviendaId,
      renderViviendaSelector,
      setPreviewUri: vm.setPreviewUri,
      active: vm.active,
      activeSection: vm.activeSection,
      cameras: vm.cameras,
      doorbell: vm.doorbellPanel,
    }),
    [vm, renderViviendaSelector],
  );

  // The capital letter matters: JSX treats a lowercase name as a host element, not as a variable
  // holding a component. Switching to a section with a different component unmounts the old body
  // and drops its local state, so anything that must survive a tab change belongs in the frame or
  // in a provider above it.
  const Body = SECTION_BODIES[vm.activeSection];
  // With no earlier screen in the stack, going back would lead nowhere, so the arrow opens 'Main'
  // instead.
  const goBack = () => (navigation.canGoBack() ? navigation.goBack() : navigation.navigate('Main'));

  // The order of the body's branches is the rule. Loading wins even when services are already
  // held. Being unreachable matters only with an empty list: 0 services show the retry message,
  // while 3 services from an earlier load still show their section. The "none configured" text
  // therefore appears only when the list is empty and not marked unreachable. The finance banner
  // also waits for at least one service, so an empty list never claims that finances are up to
  // date. Success alerts get a close delay of 3; other types get none.
  return (
    <KeyboardSafeArea style={styles.screen} edges={['top', 'left', 'right']} role="main">
      <ServicesFrameProvider value={frame}>
        <SectionsProvider>
          <View style={styles.header}>
            <IconButton accessibilityLabel="Volver" onPress={goBack}>
              <ArrowLeft size={24} color={theme.colors.text.body} />
            </IconButton>
            <Text style={styles.title} role="heading" accessibilityRole="header">
              Mis Servicios
            </Text>
            <IconButton accessibilityLabel="Actualizar servicios" onPress={vm.handleRefresh} testID="services-refresh">
              <RefreshCw size={22} color={theme.colors.primary} />
            </IconButton>
          </View>

          {vm.services.length > 0 ? <FinancialBanner warning={vm.financialWarning} /> : null}

          {vm.tabs.length > 0 ? (
            <View style={styles.tabsBar}>
              <ScrollView
                horizontal
                showsHorizontalScrollIndicator={false}
                contentContainerStyle={styles.tabs}
                role="tablist"
              >
                {vm.tabs.map((tab) => {
                  // Compared with the same key that selects the body. If the active section has no
                  // entry in `vm.tabs`, no tab is highlighted.
                  const selected = tab.key === vm.activeSection;
                  // `tab.key` serves as React key, section id and test id, so it must be unique
                  // among the tabs. Upper-casing touches only the displayed label.
                  return (
                    <Pressable
                      key={tab.key}
                      onPress={() => vm.setActiveSection(tab.key)}
                      accessibilityRole="tab"
                      accessibilityState={{ selected }}
                      aria-selected={selected}
                      style={[styles.tab, selected && styles.tabSelected]}
                      testID={`tab-${tab.key}`}
                    >
                      <Text style={[styles.tabText, selected && styles.tabTextSelected]}>
                        {tab.label.toUpperCase()}
                      </Text>
                    </Pressable>
                  );
                })}
              </ScrollView>
            </View>
          ) : null}

          {vm.doorbellServiceId !== null && vm.doorbellServiceId !== undefined ? (
            <View style={styles.doorbellBar} testID="doorbell-bar">
              <Wifi size={16} color={theme.colors.text.success} />
              <Text style={styles.doorbellText}>Timbre activo</Text>
              <IconButton accessibilityLabel="Ajustes del timbre" onPress={vm.openSettings} testID="doorbell-settings">
                <Settings size={20} color={theme.colors.text.muted} />
              </IconButton>
            </View>
          ) : null}

          <ScrollView style={styles.flex} contentContainerStyle={styles.content}>
            {vm.servicesLoading ? (
              <View style={styles.center}>
                <ActivityIndicator size="large" color={theme.colors.primary} />
                <Text style={styles.muted}>Cargando servicios...</Text>
              </View>
            ) : vm.services.length === 0 && vm.servicesUnreachable ? (
              <View style={styles.center} testID="services-unreachable">
                <WifiOff size={32} color={theme.colors.text.muted} />
                <Text style={styles.muted}>
                  Necesitas conexión a internet para cargar tus servicios. Intenta de nuevo cuando vuelvas a tener
                  señal.
                </Text>
                <Button title="Reintentar" variant="outline" onPress={vm.handleRefresh} />
              </View>
            ) : vm.services.length === 0 ? (
              <View style={styles.center}>
                <Info size={32} color={theme.colors.text.muted} />
                <Text style={styles.muted}>No hay servicios integrados configurados en tu condominio.</Text>
              </View>
            ) : Body ? (
              <Body sectionKey={vm.activeSection} sectionServices={vm.sectionServices} />
            ) : null}
          </ScrollView>

          <AlertModal
            isVisible={vm.alertVisible}
            title={vm.alertRequest?.title}
            message={vm.alertRequest?.message ?? ''}
            type={vm.alertRequest?.type}
            onClose={vm.closeAlert}
            autoCloseDelay={vm.alertRequest?.type === 'success' ? 3 : undefined}
          />
          <DoorbellSettingsModal
            visible={vm.settingsVisible}
            onClose={vm.closeSettings}
            preferences={vm.preferences}
            onUpdate={vm.updatePreferences}
            sounds={DOORBELL_SOUNDS}
            onPreview={playDoorbellSound}
          />
          <DoorbellDetailSheet panel={vm.doorbellPanel} />
          <ImagePreview uri={vm.previewUri} onClose={() => vm.setPreviewUri(null)} />
        </SectionsProvider>
      </ServicesFrameProvider>
    </KeyboardSafeArea>
  );
}

/**
 * Each tab carries a 2-pixel transparent bottom border, so selecting it changes only the colour
 * and the row doesn't shift. `flex: 1` on the title pushes the refresh button to the right edge,
 * and the doorbell text does the same for its settings button. The `flex` style serves both the
 * banner's text column, which wraps beside the icon, and the main scroll area, so a change to it
 * affects both.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.colors.surface.page },
  flex: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: theme.space.sm,
    paddingVertical: theme.space.xs,
    borderBottomWidth: 1,
    borderBottomColor: theme.colors.border,
  },
  title: {
    flex: 1,
    fontSize: theme.type.title,
    fontWeight: '700',
    color: theme.colors.text.body,
    marginLeft: theme.space.xs,
  },
  banner: {
    flexDirection: 'row',
    gap: theme.space.md,
    margin: theme.space.lg,
    marginBottom: theme.space.sm,
    padding: theme.space.md,
    borderRadius: theme.radius.lg,
    borderWidth: 1,
  },
  bannerOk: { backgroundColor: theme.colors.tint.success, borderColor: theme.colors.tint.successBorder },
  bannerWarning: { backgroundColor: theme.colors.tint.warning, borderColor: theme.colors.tint.warningBorder },
  bannerTitle: { fontWeight: '700', fontSize: theme.type.body },
  bannerText: { color: theme.colors.text.strong, fontSize: theme.type.small, marginTop: theme.space.xxs },
  tabsBar: { borderBottomWidth: 1, borderBottomColor: theme.colors.border },
  tabs: { paddingHorizontal: theme.space.sm },
  tab: {
    minHeight: theme.minTouch,
    justifyContent: 'center',
    paddingHorizontal: theme.space.md,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  tabSelected: { borderBottomColor: theme.colors.primary },
  tabText: { fontSize: theme.type.small, color: theme.colors.text.muted, fontWeight: '500' },
  tabTextSelected: { color: theme.colors.primary, fontWeight: '700' },
  doorbellBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.space.sm,
    paddingLeft: theme.space.lg,
    paddingRight: theme.space.sm,
    backgroundColor: theme.colors.tint.success,
  },
  doorbellText: { flex: 1, color: theme.colors.text.success, fontWeight: '600', fontSize: theme.type.small },
  content: { padding: theme.space.lg, paddingBottom: theme.space.xxxl },
  center: { alignItems: 'center', justifyContent: 'center', gap: theme.space.md, paddingVertical: theme.space.xxxl },
  muted: { color: theme.colors.text.muted, fontSize: theme.type.body, textAlign: 'center' },
});

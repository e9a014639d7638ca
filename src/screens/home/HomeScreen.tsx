/*
 * Draws the resident's main screen from the view model that useHomeScreen returns. The view model
 * supplies the data, the visibility flags and the handlers, and the one piece of state held here
 * is the timer that limits how long the cards wait for the feed. Data flows down as props into the
 * header, cards and dialogs, and their presses go back to view model handlers. A condo with
 * dwellings gets the warning, feed, dwelling cards and total; otherwise a single card offers to
 * link a unit. The dialogs sit outside the scroll view and open through their own flags.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AlertModal, recordList, type ScreenProps, theme } from '@/core';
import { CondoSelectorModal } from '@/ui/CondoSelectorModal';
import { CondoFeed, CondoFeedPlaceholder } from './CondoFeed';
import { DwellingCard } from './DwellingCard';
import { HomeHeader } from './HomeHeader';
import { billableDwellings, hasUtilityLinks } from './homeRules';
import { SURFACE } from './homeStyles';
import { LinkDwellingCard } from './LinkDwellingCard';
import { PaymentWarningCard } from './PaymentWarningCard';
import { StatementModal } from './StatementModal';
import { TotalCard } from './TotalCard';
import { useHomeScreen } from './useHomeScreen';
import { UtilitiesSheet } from './UtilitiesSheet';
import { RefreshableScrollView } from '@/ui/RefreshableScrollView';

const ALL_PAID_MESSAGE =
  '¡Excelente noticia! Tu vivienda se encuentra al día con sus pagos. Gracias por tu puntualidad y compromiso, tu apoyo es fundamental para el bienestar de la comunidad. ¡Que tengas un maravilloso día!';

/**
 * True until the feed's first load has ended, and never longer than FEED_HOLD_MS. The dwelling
 * cards wait for it: notices that arrive above cards already drawn push them down under the
 * resident's finger, and a slow or absent feed must not keep them away for long.
 */
function useFeedPending(settled: boolean): boolean {
  // Goes from false to true once and is not reset while the screen stays mounted, so a later
  // change of condo or a refresh does not bring the wait back through the timer.
  const [timedOut, setTimedOut] = useState(false);
  // The empty dependency list starts one timer at mount, so re-renders do not extend the wait. The
  // cleanup cancels it on unmount, so no state is set on a screen that has gone.
  useEffect(() => {
    const timer = setTimeout(() => setTimedOut(true), FEED_HOLD_MS);
    return () => clearTimeout(timer);
  }, []);
  // Whichever comes first ends the wait. A feed settled after 400 ms releases the cards then; one
  // that has not settled is given up on after about 1200 ms.
  return !settled && !timedOut;
}

/**
 * Milliseconds. It may stand below the hook that reads it because the read happens inside an
 * effect, long after the module has been evaluated.
 */
export const FEED_HOLD_MS = 1200;

/**
 * Both hooks run before anything is chosen for display, which keeps their order the same on every
 * render whether or not there is a condo or a dwelling.
 */
export function HomeScreen({ navigation }: ScreenProps<'Main'>) {
  const vm = useHomeScreen(navigation);
  const feedPending = useFeedPending(vm.feedSettled);
  const condo = vm.currentCondo;
  // A missing condo or a condo without a list gives an empty array, so the map and the billable
  // filter below need no null checks.
  const dwellings = condo?.viviendas ?? [];
  const links = recordList(condo?.enlaces_servicios);

  // Notices are drawn as soon as there are some, even while feedPending still holds back the
  // dwelling cards and the total; the placeholder fills the gap only when there are none yet. The
  // total needs at least two billable dwellings, so three dwellings with one billable show no
  // total. The list index in each card's key keeps keys distinct if two dwellings share an id.
  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <HomeHeader
        user={vm.user}
        unreadCount={vm.unreadCount}
        currentCondo={condo}
        condoCount={vm.condos.length}
        isCondoAdmin={vm.isCondoAdmin}
        reserveCondoRow={vm.hasDwellings}
        onOpenNotifications={vm.openNotifications}
        onOpenProfile={vm.openProfile}
        onSwitchCondo={vm.handleSwitchCondo}
        onOpenDashboard={vm.openDashboard}
        onShare={vm.handleShare}
        onOpenAdministration={vm.handleOpenAdministration}
      />
      <RefreshableScrollView
        role="main"
        style={styles.body}
        contentContainerStyle={styles.content}
        testID="home-scroll"
        refreshing={vm.refreshing}
        onRefresh={vm.handleRefresh}
      >
        <View style={styles.loadingArea}>
          {vm.notificationsLoading ? <View style={styles.loadingTrack} testID="loading-bar" /> : null}
        </View>
        {vm.hasDwellings ? (
          <>
            {vm.paymentsDisabled ? <PaymentWarningCard estado={condo?.estado} /> : null}
            {vm.notifications.length > 0 ? (
              <CondoFeed notifications={vm.notifications} />
            ) : feedPending ? (
              <CondoFeedPlaceholder />
            ) : null}
            {feedPending
              ? null
              : dwellings.map((dwelling, index) => (
                  <DwellingCard
                    key={`${String(dwelling.id)}-${index}`}
                    dwelling={dwelling}
                    estado={condo?.estado}
                    showUtilities={hasUtilityLinks(condo)}
                    showServices={vm.hasServices}
                    onOpenStatement={vm.openStatement}
                    onPayAdministration={vm.handlePayAdministration}
                    onOpenUtilities={vm.openUtilitiesSheet}
                    onOpenServices={vm.openMyServices}
                    onOpenDetails={vm.openDwellingDetails}
                  />
                ))}
            {!feedPending && billableDwellings(dwellings).length > 1 ? (
              <TotalCard
                dwellings={billableDwellings(dwellings)}
                estado={condo?.estado}
                paymentsDisabled={vm.paymentsDisabled}
                onPay={vm.handlePayTotal}
              />
            ) : null}
          </>
        ) : (
          <LinkDwellingCard onPress={vm.openManualAssociation} />
        )}
      </RefreshableScrollView>

      <AlertModal
        isVisible={vm.allPaidDialogVisible}
        type="success"
        title="¡Todo al día! ✨"
        message={ALL_PAID_MESSAGE}
        onClose={vm.closeAllPaidDialog}
        buttons={[
          { text: 'Pagar por adelantado', style: 'link', onPress: vm.handlePayInAdvance },
          { text: 'Entendido' },
        ]}
      />
      <StatementModal
        visible={vm.statementVisible}
        dwelling={vm.statementDwelling}
        expandedYears={vm.expandedYears}
        selectedFees={vm.selectedFees}
        footer={vm.statementPayment}
        paymentsDisabled={vm.paymentsDisabled}
        onClose={vm.closeStatement}
        onToggleYear={vm.toggleYear}
        onToggleFee={vm.toggleFee}
        onPay={vm.handlePayStatement}
      />
      <CondoSelectorModal
        visible={vm.condoSelectorVisible}
        onClose={vm.closeCondoSelector}
        condos={vm.condos}
        selectedCondoId={vm.selectedCondoId}
        onSelect={vm.selectCondo}
      />
      <UtilitiesSheet
        visible={vm.utilitiesSheetVisible}
        links={links}
        onClose={vm.closeUtilitiesSheet}
        onOpen={vm.handleOpenUtility}
      />
    </SafeAreaView>
  );
}

/**
 * The content column fills narrow screens and stops at 640, centred, on wide ones. The gap in
 * content spaces the cards, so they need no outer margins of their own.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.colors.background },
  body: { flex: 1, backgroundColor: SURFACE },
  content: {
    paddingHorizontal: theme.space.lg,
    paddingBottom: theme.space.xxxl,
    gap: theme.space.lg,
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
  },
  // The track's height is kept while nothing loads, so the cards do not move when it comes and goes.
  loadingArea: { marginVertical: 5, height: 5 },
  loadingTrack: { height: 5, width: '100%', borderRadius: 3, backgroundColor: theme.colors.border },
});

/*
 * Draws the notifications page from the state and handlers that useNotificationsScreen returns,
 * holding no state of its own. The body shows one of four views: a spinner, an offline text with a
 * retry button, an empty text, or the list of cards. Taps on cards, header buttons and the push
 * dialog go back to the hook's handlers, whose state changes bring the next render. Header and
 * body read the same hook result, so they agree on the mode and on what is selected.
 */
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { ArrowLeft, Bell, BellOff, Check, Trash2, WifiOff, X } from '@/ui/icons';

import { Button, IconButton, theme, type ScreenProps } from '@/core';

import { NotificationCard } from './NotificationCard';
import { headerTitle } from './notificationRules';
import { PushPromptDialog } from './PushPromptDialog';
import { BLOCKED_MESSAGE, useNotificationsScreen, type NotificationsScreenModel } from './useNotificationsScreen';

/**
 * The order of the body's conditions matters. Loading wins over the rest, so a reload or a running
 * delete replaces the cards with the spinner. The offline view needs both an empty list and
 * unreachable: with 4 stored notifications on display, the cards stay although the backend could
 * not be reached. The plain empty text comes last of the two, so that a failed connection with
 * nothing to show is not presented as having no notifications.
 */
export function NotificationsScreen({ navigation }: ScreenProps<'Notifications'>) {
  // Called once here and handed down to Header; a second call would create its own separate list,
  // selection and loads.
  const vm = useNotificationsScreen();
  // The blocked notice and the push dialog stand outside the chain of views, so either can show
  // along with the spinner, an empty text or the cards.
  return (
    <SafeAreaView style={styles.fill} edges={['top']} role="main">
      <Header vm={vm} onBack={() => navigation.goBack()} />
      {vm.displayBlocked ? (
        <View style={styles.blocked} testID="notifications-blocked">
          <BellOff size={18} color={theme.colors.text.warning} />
          <Text style={styles.blockedText}>{BLOCKED_MESSAGE}</Text>
        </View>
      ) : null}
      {vm.loading ? (
        <View style={styles.center}>
          <ActivityIndicator size="large" color={theme.colors.primary} accessibilityLabel="Cargando notificaciones" />
        </View>
      ) : vm.notifications.length === 0 && vm.unreachable ? (
        <View style={styles.center} testID="notifications-unreachable">
          <WifiOff size={56} color={theme.colors.border} />
          <Text style={styles.emptyTitle}>Sin conexión</Text>
          <Text style={styles.emptyText}>
            Necesitas conexión a internet para ver tus notificaciones. Intenta de nuevo cuando vuelvas a tener señal.
          </Text>
          <Button title="Reintentar" variant="outline" onPress={() => void vm.fetchNotifications()} />
        </View>
      ) : vm.notifications.length === 0 ? (
        <View style={styles.center}>
          <Bell size={56} color={theme.colors.border} />
          <Text style={styles.emptyTitle}>Sin notificaciones</Text>
          <Text style={styles.emptyText}>No tienes notificaciones por el momento.</Text>
        </View>
      ) : (
        <FlatList
          data={vm.notifications}
          keyExtractor={(item) => String(item.id)}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => (
            <NotificationCard
              item={item}
              selectionMode={vm.selectionMode}
              selected={vm.selectedIds.includes(item.id)}
              onPress={vm.handleCardPress}
              onLongPress={vm.handleCardLongPress}
              onReceipt={vm.handleReceiptPress}
            />
          )}
        />
      )}
      <PushPromptDialog visible={vm.pushPromptVisible} onEnable={vm.handleEnablePush} onClose={vm.closePushPrompt} />
    </SafeAreaView>
  );
}

/**
 * The left button either leaves selection mode or goes back, so the way out of a selection does
 * not leave the screen. The right side is empty without notifications, since there is nothing to
 * select or delete.
 */
function Header({ vm, onBack }: { vm: NotificationsScreenModel; onBack(): void }) {
  // Disables the delete button; handleDeleteSelected also returns at once on an empty selection.
  const nothingSelected = vm.selectedIds.length === 0;
  // With 3 notifications and 2 selected, the title reads "2 seleccionadas", the box is unfilled
  // and delete is enabled; selecting the third gives "3 seleccionadas" and the filled box.
  return (
    <View style={styles.header}>
      {vm.selectionMode ? (
        <IconButton accessibilityLabel="Salir de la selección" onPress={vm.exitSelectionMode}>
          <X size={24} color={theme.colors.text.body} />
        </IconButton>
      ) : (
        <IconButton accessibilityLabel="Volver" onPress={onBack}>
          <ArrowLeft size={24} color={theme.colors.text.body} />
        </IconButton>
      )}
      <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
        {headerTitle(vm.selectionMode, vm.selectedIds.length)}
      </Text>
      {vm.notifications.length === 0 ? null : vm.selectionMode ? (
        <View style={styles.actions}>
          <Pressable
            onPress={vm.toggleAll}
            accessibilityRole="checkbox"
            accessibilityLabel="Seleccionar todas"
            accessibilityState={{ checked: vm.allSelected }}
            style={styles.boxButton}
          >
            <View style={[styles.box, vm.allSelected && styles.boxFilled]}>
              {vm.allSelected ? <Check size={14} color={theme.colors.white} strokeWidth={3} /> : null}
            </View>
          </Pressable>
          <IconButton
            accessibilityLabel="Eliminar seleccionadas"
            onPress={vm.handleDeleteSelected}
            disabled={nothingSelected}
            testID="delete-selected"
          >
            <Trash2 size={22} color={theme.colors.error} />
          </IconButton>
        </View>
      ) : (
        <Pressable onPress={vm.enterSelectionMode} accessibilityRole="button" style={styles.textButton}>
          <Text style={styles.textButtonText}>Seleccionar</Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * The title's flex of 1 takes the free width and so keeps the actions at the right edge. The touch
 * area of the checkbox follows theme.minTouch, not the 20 points of the drawn box.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: theme.colors.surface.subtle },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.space.xs,
    paddingHorizontal: theme.space.sm,
    paddingVertical: theme.space.xs,
    backgroundColor: theme.colors.background,
    borderBottomWidth: 1,
    borderBottomColor: theme.colors.border,
  },
  title: { flex: 1, fontSize: theme.type.title, fontWeight: '700', color: theme.colors.text.body },
  blocked: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: theme.space.sm,
    paddingHorizontal: theme.space.lg,
    paddingVertical: theme.space.sm,
    backgroundColor: theme.colors.tint.warning,
    borderBottomWidth: 1,
    borderBottomColor: theme.colors.tint.warningBorder,
  },
  blockedText: { flex: 1, color: theme.colors.text.warning, fontSize: theme.type.small, fontWeight: '600' },
  actions: { flexDirection: 'row', alignItems: 'center' },
  boxButton: { width: theme.minTouch, height: theme.minTouch, alignItems: 'center', justifyContent: 'center' },
  box: {
    width: 20,
    height: 20,
    borderRadius: theme.radius.sm,
    borderWidth: 2,
    borderColor: theme.colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxFilled: { backgroundColor: theme.colors.primary },
  textButton: { minHeight: theme.minTouch, justifyContent: 'center', paddingHorizontal: theme.space.md },
  textButtonText: { fontSize: theme.type.bodyLarge, fontWeight: '600', color: theme.colors.primary },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: theme.space.xxl, gap: theme.space.sm },
  emptyTitle: {
    fontSize: theme.type.title,
    fontWeight: '700',
    color: theme.colors.text.body,
    marginTop: theme.space.sm,
  },
  emptyText: { fontSize: theme.type.body, color: theme.colors.text.muted, textAlign: 'center' },
  list: { padding: theme.space.lg, gap: theme.space.md },
});

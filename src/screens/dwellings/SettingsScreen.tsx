/*
 * Lists the dwellings linked to the user and lets them unlink one or go on to link another. The
 * data and every action come from useSettingsScreen, and this component holds no state of its own.
 * Unlinking runs through three stages shown here: the bin button asks, a warning dialog confirms,
 * and a second dialog reports the result, with a cover over the screen while the request is under
 * way.
 */
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Building2, Clock, House, Plus, Trash2 } from '@/ui/icons';

import { AlertModal, Button, IconButton, theme, type ScreenProps } from '@/core';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { useSettingsScreen } from './useSettingsScreen';

/**
 * Needs navigation only for the hook, which supplies goBack and openManualAssociation. Each entry
 * in links carries its own key, the target to unlink, the condominium name and whether it awaits
 * approval. A pending link is listed like the others, with an extra badge, and can be unlinked in
 * the same way.
 */
export function SettingsScreen({ navigation }: ScreenProps<'Settings'>) {
  const vm = useSettingsScreen(navigation);
  // A bin button passes its target to askUnbind, which sends nothing yet; the request starts from
  // confirmUnbind in the warning dialog. While unbinding is true every bin is disabled and the
  // cover lies over the content, so a second unlink cannot be started from the list. The warning
  // dialog stays in the tree when hidden, hence the fallback for a target that is not set. The
  // result dialog is mounted once there is an alert to show, and its separate resultVisible flag
  // lets it be hidden while its text is still in place.
  return (
    <SafeAreaView style={styles.fill} edges={['top', 'bottom']}>
      <ScreenHeader title="Configurar Viviendas" onBack={vm.goBack} />
      <ScrollView contentContainerStyle={styles.content} role="main">
        <Text style={styles.section} accessibilityRole="header">
          Tus Viviendas
        </Text>
        {vm.links.length === 0 ? <Text style={styles.none}>No tienes viviendas vinculadas.</Text> : null}
        {vm.links.map((link) => (
          <View key={link.key} style={styles.card} testID={`dwelling-${link.target.identificador}`}>
            <View style={styles.icon}>
              <House size={22} color={theme.colors.primary} />
            </View>
            <View style={styles.cardText}>
              <Text style={styles.identifier}>{link.target.identificador}</Text>
              <View style={styles.condoLine}>
                <Building2 size={14} color={theme.colors.muted} />
                <Text style={styles.condo} numberOfLines={1}>
                  {link.condoName}
                </Text>
              </View>
              {link.awaitingApproval ? (
                <View style={styles.pending} testID={`pending-${link.target.identificador}`}>
                  <Clock size={14} color={theme.colors.text.warning} />
                  <Text style={styles.pendingText}>Pendiente de aprobación</Text>
                </View>
              ) : null}
            </View>
            <IconButton
              accessibilityLabel={`Desvincular la unidad ${link.target.identificador}`}
              onPress={() => vm.askUnbind(link.target)}
              disabled={vm.unbinding}
            >
              <Trash2 size={20} color={theme.colors.text.error} />
            </IconButton>
          </View>
        ))}
        <Button
          title="Vincular otra vivienda"
          prefix={<Plus size={18} color={theme.colors.text.onPrimary} />}
          onPress={vm.openManualAssociation}
          style={styles.linkButton}
        />
        <Text style={styles.section} accessibilityRole="header">
          Cuenta
        </Text>
        <Text style={styles.account}>
          Gestiona tus vinculaciones y preferencias de cuenta. Para cambiar tu correo, contacta a soporte.
        </Text>
      </ScrollView>
      {vm.unbinding ? (
        <View style={styles.cover} accessibilityLabel="Desvinculando" accessibilityRole="progressbar">
          <View style={styles.veil} />
          <ActivityIndicator size="large" color={theme.colors.primary} />
        </View>
      ) : null}
      <AlertModal
        isVisible={vm.confirmVisible}
        type="warning"
        title="Desvincular Unidad"
        message={`¿Estás seguro que deseas desvincularte de la unidad ${vm.unbindTarget?.identificador ?? ''}? Esta acción no se puede deshacer fácilmente.`}
        onClose={vm.closeConfirm}
        buttons={[
          { text: 'Cancelar', style: 'cancel' },
          { text: 'Desvincular', style: 'destructive', onPress: vm.confirmUnbind },
        ]}
      />
      {vm.resultAlert ? (
        <AlertModal
          isVisible={vm.resultVisible}
          type={vm.resultAlert.type}
          title={vm.resultAlert.title}
          message={vm.resultAlert.message}
          onClose={vm.closeResult}
        />
      ) : null}
    </SafeAreaView>
  );
}

/**
 * veil is a sibling of the spinner inside cover because opacity applies to a view's children too:
 * set on cover, the 0.7 would fade the spinner as well. cover is positioned absolutely, so showing
 * it does not move the list. cardText and condo take the remaining width, which lets a long
 * condominium name be cut to one line and keeps the bin button inside the card. alignSelf in
 * pending shrinks the badge to its content; without it the badge would stretch across the card.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: theme.colors.surface.subtle },
  content: { padding: theme.space.lg, gap: theme.space.sm, paddingBottom: theme.space.xxxl },
  section: {
    fontSize: theme.type.small,
    fontWeight: '700',
    letterSpacing: 0.8,
    textTransform: 'uppercase',
    color: theme.colors.text.muted,
    marginTop: theme.space.md,
  },
  none: { fontSize: theme.type.body, color: theme.colors.text.muted, paddingVertical: theme.space.md },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.space.md,
    padding: theme.space.md,
    paddingRight: theme.space.xs,
    borderRadius: theme.radius.lg,
    backgroundColor: theme.colors.surface.card,
    borderWidth: 1,
    borderColor: theme.colors.border,
  },
  icon: {
    width: 44,
    height: 44,
    borderRadius: theme.radius.lg,
    backgroundColor: theme.colors.tint.info,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardText: { flex: 1 },
  identifier: { fontSize: theme.type.bodyLarge, fontWeight: '700', color: theme.colors.text.body },
  condoLine: { flexDirection: 'row', alignItems: 'center', gap: theme.space.xs, marginTop: theme.space.xxs },
  condo: { flex: 1, fontSize: theme.type.small, color: theme.colors.text.muted },
  pending: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: theme.space.xs,
    marginTop: theme.space.xs,
    paddingHorizontal: theme.space.sm,
    paddingVertical: theme.space.xxs,
    borderRadius: theme.radius.lg,
    backgroundColor: theme.colors.tint.warning,
  },
  pendingText: { fontSize: theme.type.small, fontWeight: '700', color: theme.colors.text.warning },
  linkButton: { marginTop: theme.space.md },
  account: { fontSize: theme.type.body, color: theme.colors.text.muted, lineHeight: 20 },
  cover: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  veil: { ...StyleSheet.absoluteFill, backgroundColor: theme.colors.white, opacity: 0.7 },
});

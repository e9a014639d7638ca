/*
 * Draws the top of the home screen in up to two rows: logo, notification bell and profile photo,
 * then the chosen condominium with its dashboard, share and administration buttons. The second row
 * needs a chosen condominium; without one, an empty box can hold its place on request. Props
 * decide what appears, and every press is handed to the caller. The only state sits in the avatar,
 * which remembers a photo address that failed to load.
 */
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Bell, Building2, ChartColumn, ChevronDown, Share2, Shield, User } from '@/ui/icons';

import { Assets, IconButton, profilePhotoUrl, type UserRecord, theme } from '@/core';
import { showsDashboard, unreadBadgeText, type CondoEntry } from './homeRules';
import { PRIMARY_TINT, shared } from './homeStyles';
import { HiddenHeading } from '@/ui/landmarks';

export interface HomeHeaderProps {
  user: UserRecord | null;
  unreadCount: number;
  /**
   * Null removes the whole second row, including the share and administration buttons, even for an
   * administrator.
   */
  currentCondo: CondoEntry | null;
  /**
   * Only whether it exceeds one matters here; the number itself is not shown.
   */
  condoCount: number;
  /**
   * Shows the administration button directly, and is also one of the two inputs that decide on the
   * dashboard button.
   */
  isCondoAdmin: boolean;
  /** Keep the condominium row's place while the chosen condominium is being restored. */
  reserveCondoRow?: boolean;
  onOpenNotifications: () => void;
  onOpenProfile: () => void;
  onSwitchCondo: () => void;
  onOpenDashboard: () => void;
  onShare: () => void;
  onOpenAdministration: () => void;
}

export function HomeHeader({
  user,
  unreadCount,
  currentCondo,
  condoCount,
  isCondoAdmin,
  reserveCondoRow = false,
  onOpenNotifications,
  onOpenProfile,
  onSwitchCondo,
  onOpenDashboard,
  onShare,
  onOpenAdministration,
}: HomeHeaderProps) {
  // The same text fills the red badge and the bell's spoken label. The label has to carry it
  // because an accessibility label on a button replaces the text of its children for screen
  // readers. An empty result drops both the badge and the "sin leer" wording.
  const badge = unreadBadgeText(unreadCount);
  // With one condominium the button still works and calls the same onSwitchCondo, but it loses the
  // chevron and the tint, and its hint speaks of viewing information instead of changing. The
  // handler therefore has to serve both cases.
  const several = condoCount > 1;
  // The chosen condominium is tested before reserveCondoRow, so the placeholder can appear only
  // while there is none, and never beside the real row.
  return (
    <View style={styles.header} role="banner">
      <HiddenHeading>Inicio</HiddenHeading>
      <View style={styles.row}>
        <View style={styles.logoBox}>
          {Assets.logoBig ? (
            <Image source={Assets.logoBig} style={styles.logo} resizeMode="contain" accessibilityLabel="Vesmira" />
          ) : null}
        </View>
        <IconButton
          onPress={onOpenNotifications}
          style={shared.roundButton}
          accessibilityLabel={badge ? `Notificaciones, ${badge} sin leer` : 'Notificaciones'}
          testID="bell"
        >
          <Bell size={22} color={theme.colors.primary} />
          {badge ? (
            <View style={styles.badge} testID="bell-badge">
              <Text style={styles.badgeText}>{badge}</Text>
            </View>
          ) : null}
        </IconButton>
        <IconButton
          onPress={onOpenProfile}
          style={styles.avatar}
          accessibilityLabel="Mi perfil"
          testID="profile-button"
        >
          <Avatar user={user} />
        </IconButton>
      </View>

      {currentCondo ? (
        <View style={[styles.row, styles.second]}>
          <Pressable
            onPress={onSwitchCondo}
            style={({ pressed }) => [styles.condo, several && styles.condoSeveral, pressed && shared.pressed]}
            accessibilityRole="button"
            accessibilityHint={several ? 'Cambiar de condominio' : 'Ver información del condominio'}
            testID="condo-button"
          >
            <Building2 size={18} color={theme.colors.primary} />
            <Text style={styles.condoName} numberOfLines={1} ellipsizeMode="tail">
              {currentCondo.name}
            </Text>
            {several ? (
              <View style={styles.chevron}>
                <ChevronDown size={12} color={theme.colors.white} strokeWidth={3} />
              </View>
            ) : null}
          </Pressable>
          {showsDashboard(currentCondo, isCondoAdmin) ? (
            <IconButton
              onPress={onOpenDashboard}
              style={shared.roundButton}
              accessibilityLabel="Finanzas del condominio"
              testID="dashboard-button"
            >
              <ChartColumn size={20} color={theme.colors.primary} />
            </IconButton>
          ) : null}
          <IconButton
            onPress={onShare}
            style={shared.roundButton}
            accessibilityLabel="Compartir la aplicación"
            testID="share-button"
          >
            <Share2 size={20} color={theme.colors.primary} />
          </IconButton>
          {isCondoAdmin ? (
            <Pressable
              onPress={onOpenAdministration}
              style={({ pressed }) => [styles.admin, pressed && shared.pressed]}
              accessibilityRole="link"
              testID="admin-button"
            >
              <Shield size={16} color={theme.colors.white} />
              <Text style={styles.adminText}>Administrar</Text>
            </Pressable>
          ) : null}
        </View>
      ) : reserveCondoRow ? (
        <View style={[styles.row, styles.second, styles.reserved]} testID="condo-row-placeholder" />
      ) : null}
    </View>
  );
}

/**
 * Shows the profile photo, or a plain user icon when there is no address or the image could not be
 * loaded. Keeping this state here means a failed photo redraws the avatar alone, not the whole
 * header.
 */
function Avatar({ user }: { user: UserRecord | null }) {
  const uri = profilePhotoUrl(user);
  // Holds the address that failed rather than a yes or no. If a.jpg fails and the user later gets
  // b.jpg, the two no longer match and the new photo is tried without any reset.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  if (!uri || failedUri === uri) return <User size={22} color={theme.colors.primary} />;
  // The handler records the address this image was drawn with, so a late error from an earlier
  // photo does not mark a newer one as failed.
  return <Image source={{ uri }} style={styles.photo} onError={() => setFailedUri(uri)} testID="profile-photo" />;
}

/**
 * The condominium button starts from a width of 180 and then grows or shrinks. When the buttons
 * beside it do not fit next to that starting width, they wrap to a further line, and the name
 * keeps its room. The round shapes use a radius of half their side (44 and 22, 18 and 9), so a
 * change of size needs both numbers changed.
 */
const styles = StyleSheet.create({
  header: {
    backgroundColor: theme.colors.background,
    paddingHorizontal: theme.space.lg,
    paddingTop: theme.space.sm,
    paddingBottom: theme.space.md,
    borderBottomWidth: 1,
    borderBottomColor: theme.colors.border,
    gap: 10,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: theme.space.sm },
  // Wraps the round buttons under the name when they would squeeze it (administrators).
  second: { marginTop: theme.space.xxs, flexWrap: 'wrap', rowGap: theme.space.sm },
  reserved: { height: theme.minTouch },
  logoBox: { flex: 1, height: 40, justifyContent: 'center' },
  logo: { height: 36, width: 150 },
  badge: {
    position: 'absolute',
    top: -4,
    right: -4,
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 5,
    backgroundColor: theme.colors.error,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: theme.colors.background,
  },
  badgeText: { color: theme.colors.white, fontSize: 10, fontWeight: '800' },
  avatar: {
    width: 44,
    height: 44,
    borderRadius: 22,
    overflow: 'hidden',
    backgroundColor: PRIMARY_TINT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  photo: { width: 44, height: 44, borderRadius: 22 },
  condo: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 180,
    minWidth: 0,
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.space.sm,
    paddingHorizontal: theme.space.md,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: theme.colors.border,
    backgroundColor: theme.colors.background,
  },
  condoSeveral: { backgroundColor: PRIMARY_TINT, borderColor: theme.colors.tint.primaryBorder },
  condoName: { flex: 1, fontSize: 15, fontWeight: '700', color: theme.colors.primary },
  chevron: {
    width: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: theme.colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  admin: {
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: theme.space.md,
    borderRadius: 22,
    backgroundColor: theme.colors.primary,
  },
  adminText: { color: theme.colors.white, fontSize: theme.type.body, fontWeight: '700' },
});

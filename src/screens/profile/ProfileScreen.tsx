/*
 * Renders the profile of the signed-in resident: avatar, name, email with its verification state,
 * a menu to the other account screens and sign-out. It keeps no state itself. useProfileScreen
 * supplies the values and handlers, so each press goes into the hook and comes back as new values
 * to draw. vm.editing switches two places together: the header buttons, and the name, which is
 * either plain text or an input. The other flags, vm.saving and vm.resending, each turn one button
 * into a spinner and block it while its request runs.
 */
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { Bug, Camera, Check, CircleCheck, CircleHelp, LogOut, Pencil, Settings, User, X } from '@/ui/icons';

import { breakLongWords, IconButton, theme, type ScreenProps } from '@/core';
import { MenuItem } from './MenuItem';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { useProfileScreen } from './useProfileScreen';
import { KeyboardSafeArea } from '@/ui/KeyboardAvoider';

/**
 * Side of the square avatar, shared by three styles that must agree. avatar uses AVATAR / 2 = 56
 * as its radius, which makes the photo a full circle, and avatarWrap takes the same size so the
 * camera badge is placed against the picture's corner.
 */
const AVATAR = 112;

/**
 * Draws either the reading or the editing form of the profile from a single hook result. Outside
 * editing the name comes from user.name, while during editing the input is bound to vm.editedName,
 * so typing changes the draft and not the user record shown elsewhere on the screen.
 */
export function ProfileScreen({ navigation }: ScreenProps<'Profile'>) {
  // The hook gets navigation because going back, opening menu routes and signing out are all
  // called through vm; the JSX below never navigates directly.
  const vm = useProfileScreen(navigation);
  // user may be absent, hence the optional chaining below. The fallbacks use ||, so an empty name
  // shows 'Usuario' just as a missing one does, and an empty email shows the sample address in
  // italics.
  const { user } = vm;

  // Built before the return so the header receives one node for either mode. In editing mode it is
  // a cancel and save pair, and outside it a single pencil that calls vm.startEdit. Save is
  // disabled while vm.saving is true, so a second tap cannot start another save from here, and the
  // spinner takes the place of the check mark meanwhile.
  const headerRight = vm.editing ? (
    <>
      <IconButton accessibilityLabel="Cancelar edición" onPress={vm.cancelEdit} testID="profile-cancel">
        <X size={24} color={theme.colors.text.error} />
      </IconButton>
      <IconButton
        accessibilityLabel="Guardar perfil"
        onPress={vm.saveFromHeader}
        disabled={vm.saving}
        testID="profile-save"
      >
        {vm.saving ? (
          <ActivityIndicator size="small" color={theme.colors.text.success} />
        ) : (
          <Check size={24} color={theme.colors.text.success} />
        )}
      </IconButton>
    </>
  ) : (
    <IconButton accessibilityLabel="Editar perfil" onPress={vm.startEdit} testID="profile-edit">
      <Pencil size={22} color={theme.colors.primary} />
    </IconButton>
  );

  // The name input mounts only when editing begins, so autoFocus opens the keyboard at each start
  // of an edit. keyboardShouldPersistTaps="handled" lets a tap on the avatar or a menu row act at
  // once while that keyboard is up, instead of only closing it. The avatar can be pressed in both
  // modes, and the User icon stands in when vm.photoUri is empty. Any falsy email_verified,
  // including a missing one, shows the verify button rather than the badge.
  return (
    <KeyboardSafeArea style={styles.fill} edges={['top']}>
      <ScreenHeader title="Mi Perfil" onBack={vm.goBack} right={headerRight} />
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        role="main"
      >
        <View style={styles.block}>
          <Pressable
            onPress={vm.handlePickImage}
            accessibilityRole="button"
            accessibilityLabel="Cambiar foto de perfil"
            testID="profile-avatar"
            style={styles.avatarWrap}
          >
            {vm.photoUri ? (
              <Image
                source={{ uri: vm.photoUri }}
                style={styles.avatar}
                testID="profile-photo"
                accessibilityIgnoresInvertColors
              />
            ) : (
              <View style={[styles.avatar, styles.avatarEmpty]}>
                <User size={56} color={theme.colors.primary} />
              </View>
            )}
            <View style={styles.cameraBadge}>
              <Camera size={16} color={theme.colors.white} />
            </View>
          </Pressable>

          {vm.editing ? (
            <TextInput
              value={vm.editedName}
              onChangeText={vm.setEditedName}
              placeholder="Tu nombre"
              placeholderTextColor={theme.colors.muted}
              autoFocus
              style={styles.nameInput}
              accessibilityLabel="Nombre"
              testID="profile-name-input"
            />
          ) : (
            <Text style={[styles.name, breakLongWords]} numberOfLines={3} ellipsizeMode="tail" testID="profile-name">
              {user?.name || 'Usuario'}
            </Text>
          )}

          <View style={styles.emailRow}>
            <Text style={[styles.email, !user?.email && styles.placeholder]} numberOfLines={1}>
              {user?.email || 'correo@ejemplo.com'}
            </Text>
            {user?.email_verified ? (
              <View style={styles.verified} testID="profile-verified">
                <CircleCheck size={14} color={theme.colors.text.success} />
                <Text style={styles.verifiedText}>Verificado</Text>
              </View>
            ) : (
              <Pressable
                onPress={vm.handleResendVerification}
                disabled={vm.resending}
                accessibilityRole="button"
                accessibilityLabel="Verificar correo electrónico"
                accessibilityState={{ disabled: vm.resending, busy: vm.resending }}
                style={[styles.verify, vm.resending && styles.dim]}
                testID="profile-verify"
              >
                {vm.resending ? (
                  <ActivityIndicator size="small" color={theme.colors.text.warning} />
                ) : (
                  <Text style={styles.verifyText}>Verificar</Text>
                )}
              </Pressable>
            )}
          </View>
        </View>

        <View style={styles.menu}>
          <MenuItem title="Información Personal" icon={User} onPress={() => vm.open('PersonalInfo')} />
          <MenuItem title="Configurar Viviendas" icon={Settings} onPress={() => vm.open('Settings')} />
          <MenuItem title="Ayuda y Soporte" icon={CircleHelp} onPress={() => vm.open('Support')} />
          <MenuItem title="Depuración Push" icon={Bug} onPress={() => vm.open('DebugPushToken')} />
        </View>

        <View style={styles.menu}>
          <MenuItem title="Cerrar Sesión" icon={LogOut} danger onPress={vm.handleSignOut} testID="profile-sign-out" />
        </View>

        <Text style={styles.version}>Versión 2.0.0</Text>
      </ScrollView>
    </KeyboardSafeArea>
  );
}

/**
 * cameraBadge is absolute inside avatarWrap: 32 wide and 2 from the edge, it covers 78 to 110 of
 * the 112 points on both axes. verify carries the touch height while the coloured pill is drawn by
 * verifyText, so the pill can be smaller than its tap area, and minWidth 80 limits the jump when
 * the spinner replaces the text. verifyText needs overflow 'hidden' for iOS to clip a Text
 * background to its radius, and menu needs it to cut its rows at the rounded corners.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: theme.colors.surface.subtle },
  content: { padding: theme.space.lg, gap: theme.space.lg, paddingBottom: theme.space.xxxl },
  block: {
    alignItems: 'center',
    backgroundColor: theme.colors.surface.card,
    borderRadius: theme.radius.xl,
    padding: theme.space.xl,
    gap: theme.space.sm,
  },
  avatarWrap: { width: AVATAR, height: AVATAR, marginBottom: theme.space.sm },
  avatar: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2 },
  avatarEmpty: { backgroundColor: theme.colors.tint.infoStrong, alignItems: 'center', justifyContent: 'center' },
  cameraBadge: {
    position: 'absolute',
    right: 2,
    bottom: 2,
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: theme.colors.primary,
    borderWidth: 2,
    borderColor: theme.colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { fontSize: theme.type.heading, fontWeight: '700', color: theme.colors.text.body, textAlign: 'center' },
  nameInput: {
    alignSelf: 'stretch',
    fontSize: theme.type.title,
    fontWeight: '600',
    color: theme.colors.text.body,
    textAlign: 'center',
    borderBottomWidth: 2,
    borderBottomColor: theme.colors.primary,
    paddingVertical: theme.space.sm,
    minHeight: theme.minTouch,
  },
  emailRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.space.sm,
    flexWrap: 'wrap',
    justifyContent: 'center',
  },
  email: { fontSize: theme.type.body, color: theme.colors.text.muted, flexShrink: 1 },
  placeholder: { fontStyle: 'italic' },
  verified: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.space.xs,
    backgroundColor: theme.colors.tint.success,
    borderRadius: theme.radius.pill,
    paddingHorizontal: theme.space.sm,
    paddingVertical: theme.space.xxs,
  },
  verifiedText: { fontSize: theme.type.caption, fontWeight: '700', color: theme.colors.text.success },
  verify: {
    minHeight: theme.minTouch,
    minWidth: 80,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: theme.space.md,
  },
  verifyText: {
    fontSize: theme.type.small,
    fontWeight: '700',
    color: theme.colors.text.warning,
    backgroundColor: theme.colors.tint.warning,
    borderRadius: theme.radius.pill,
    overflow: 'hidden',
    paddingHorizontal: theme.space.md,
    paddingVertical: theme.space.xs,
  },
  dim: { opacity: 0.6 },
  menu: { backgroundColor: theme.colors.surface.card, borderRadius: theme.radius.xl, overflow: 'hidden' },
  version: { textAlign: 'center', color: theme.colors.text.muted, fontSize: theme.type.small },
});

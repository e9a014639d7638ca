/*
 * Renders the entry screen for signed-out residents: Google sign-in, e-mail and password, and the
 * ways to recovery and registration. Values, handlers and the single busy flag come from
 * useLoginScreen, so both sign-in methods lock and unlock together. The component calls navigation
 * only for ForgotPassword and Register; nothing here navigates after a successful sign-in.
 */
import { Image, ImageBackground, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { ChevronRight, Eye, EyeOff, Lock, Mail, ShieldCheck } from '@/ui/icons';

import { Assets, Button, Input, type ScreenProps, theme } from '@/core';
import { loginBackground } from '@/brandImages';
import { EmailInput } from '@/ui/EmailInput';
import { LIMITS } from '@/ui/fieldLimits';
import { useLoginScreen } from './useLoginScreen';
import { KeyboardAvoider } from '@/ui/KeyboardAvoider';
import { HiddenHeading } from '@/ui/landmarks';

/**
 * Two controls start the password login: the submit button and the keyboard's submit key on the
 * password field. Only the buttons receive vm.busy, so the key can still call vm.handleLogin while
 * a request or the Google chooser is open. The hook therefore has to refuse a second start by
 * itself; disabling buttons here does not cover that path.
 */
export function LoginScreen({ navigation }: ScreenProps<'Login'>) {
  // vm.sessionNotice is the text shown above the form when there is something to say about the
  // previous session, such as its expiry. A falsy value removes the whole box, and role "alert"
  // lets screen readers announce it without focus being moved there.
  const vm = useLoginScreen();
  // The eye icon shows the present state while its label names what a press will do: with the
  // password hidden the icon is EyeOff and the label is "Mostrar contraseña". Keep the two in step
  // when changing either. The logo is optional and is left out when Assets has none, whereas the
  // hidden heading gives the page a title for assistive technology in both cases. Persisted taps
  // let a button react on the first press with the keyboard open.
  return (
    <ImageBackground source={loginBackground} resizeMode="cover" style={styles.fill}>
      <SafeAreaView style={styles.fill} edges={['top']}>
        <KeyboardAvoider role="main">
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            <HiddenHeading>Iniciar sesión en Vesmira</HiddenHeading>
            <View style={styles.brand}>
              {Assets.logoBig ? (
                <Image source={Assets.logoBig} style={styles.logo} resizeMode="contain" accessibilityLabel="Vesmira" />
              ) : null}
              <Text style={styles.title}>Gestión Residencial Inteligente</Text>
              <Text style={styles.subtitle}>Administra tu copropiedad de forma fácil, segura y eficiente.</Text>
            </View>

            <View style={styles.card}>
              {vm.sessionNotice ? (
                <Text style={styles.notice} role="alert" testID="session-notice">
                  {vm.sessionNotice}
                </Text>
              ) : null}
              <Pressable
                testID="google-button"
                onPress={vm.handleNativeGoogleSignIn}
                disabled={vm.busy}
                accessibilityRole="button"
                aria-disabled={vm.busy}
                style={({ pressed }) => [styles.google, (pressed || vm.busy) && styles.googleDim]}
              >
                <View style={styles.googleMark}>
                  <Text style={styles.googleG}>G</Text>
                </View>
                <Text style={styles.googleText}>Continuar con Google</Text>
              </Pressable>

              <View style={styles.divider}>
                <View style={styles.rule} />
                <Text style={styles.dividerText}>o ingresa con tu correo</Text>
                <View style={styles.rule} />
              </View>

              <EmailInput
                label="Correo electrónico"
                value={vm.email}
                onChangeText={vm.setEmail}
                leftIcon={Mail}
                testID="login-email"
              />
              <Input
                label="Contraseña"
                placeholder="••••••••"
                secureTextEntry={!vm.passwordVisible}
                autoCapitalize="none"
                autoComplete="current-password"
                maxLength={LIMITS.password}
                value={vm.password}
                onChangeText={vm.setPassword}
                leftIcon={Lock}
                rightIcon={vm.passwordVisible ? Eye : EyeOff}
                onRightIconPress={vm.togglePasswordVisible}
                rightIconLabel={vm.passwordVisible ? 'Ocultar contraseña' : 'Mostrar contraseña'}
                onSubmitEditing={vm.handleLogin}
                testID="login-password"
              />
              <Button
                title="Iniciar sesión"
                onPress={vm.handleLogin}
                loading={vm.busy}
                prefix={<Lock size={18} color={theme.colors.primaryForeground} />}
                testID="login-submit"
              />
              <Pressable
                onPress={() => navigation.navigate('ForgotPassword')}
                accessibilityRole="link"
                style={styles.forgot}
              >
                <Text style={styles.link}>¿Olvidaste tu contraseña?</Text>
              </Pressable>
            </View>

            <Pressable
              onPress={() => navigation.navigate('Register')}
              accessibilityRole="button"
              style={({ pressed }) => [styles.registerCard, pressed && styles.pressed]}
            >
              <View style={styles.fill}>
                <Text style={styles.registerQuestion}>¿No tienes cuenta?</Text>
                <Text style={styles.registerAction}>Regístrate</Text>
              </View>
              <ChevronRight size={20} color={theme.colors.primary} />
            </Pressable>

            <View style={styles.secure}>
              <ShieldCheck size={16} color={theme.colors.muted} />
              <Text style={styles.secureText}>Tus datos están protegidos</Text>
            </View>
          </ScrollView>
        </KeyboardAvoider>
      </SafeAreaView>
    </ImageBackground>
  );
}

/**
 * fill sets no background, since an opaque colour on the SafeAreaView would cover the background
 * image. The same style makes the text column of the register card take the free width, which
 * pushes the chevron to the right edge. In content, flexGrow 1 with justifyContent centres a short
 * form vertically, yet still lets a tall one grow and scroll; flex 1 would pin it to the viewport
 * height. The mark is a circle because its radius, 12, is half of its 24 point side.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: {
    flexGrow: 1,
    padding: theme.space.xl,
    paddingTop: 28,
    justifyContent: 'center',
    maxWidth: 520,
    width: '100%',
    alignSelf: 'center',
  },
  brand: { alignItems: 'center', marginBottom: theme.space.xl },
  logo: { width: 220, height: 60, marginBottom: theme.space.md },
  title: { fontSize: 22, fontWeight: '800', color: theme.colors.primary, textAlign: 'center' },
  subtitle: { fontSize: theme.type.body, color: theme.colors.muted, textAlign: 'center', marginTop: 6, lineHeight: 20 },
  card: {
    backgroundColor: theme.colors.card,
    borderRadius: 20,
    padding: theme.space.xl,
    borderWidth: 1,
    borderColor: theme.colors.border,
    shadowColor: theme.colors.shadow,
    shadowOpacity: 0.08,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 3,
  },
  google: {
    height: 48,
    borderRadius: 12,
    backgroundColor: theme.colors.solid.dark,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  googleDim: { opacity: 0.6 },
  notice: {
    backgroundColor: theme.colors.tint.warning,
    borderColor: theme.colors.tint.warningBorder,
    borderWidth: 1,
    borderRadius: 12,
    padding: theme.space.md,
    marginBottom: theme.space.lg,
    color: theme.colors.text.warning,
    fontSize: theme.type.body,
    fontWeight: '600',
    textAlign: 'center',
  },
  googleMark: {
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: theme.colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  googleG: { color: theme.colors.primary, fontWeight: '800', fontSize: 15 },
  googleText: { color: theme.colors.white, fontSize: theme.type.bodyLarge, fontWeight: '600' },
  divider: { flexDirection: 'row', alignItems: 'center', marginVertical: 18 },
  rule: { flex: 1, height: 1, backgroundColor: theme.colors.border },
  dividerText: { marginHorizontal: 10, color: theme.colors.muted, fontSize: theme.type.small },
  forgot: {
    alignSelf: 'center',
    marginTop: 6,
    minHeight: theme.minTouch,
    justifyContent: 'center',
    paddingHorizontal: theme.space.sm,
  },
  link: { color: theme.colors.primary, fontWeight: '600', fontSize: theme.type.body },
  registerCard: {
    marginTop: theme.space.lg,
    backgroundColor: theme.colors.glass,
    borderRadius: 16,
    padding: theme.space.lg,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: theme.colors.border,
  },
  pressed: { opacity: 0.8 },
  registerQuestion: { color: theme.colors.muted, fontSize: theme.type.body },
  registerAction: {
    color: theme.colors.primary,
    fontSize: theme.type.bodyLarge,
    fontWeight: '700',
    marginTop: theme.space.xxs,
  },
  secure: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 18 },
  secureText: { color: theme.colors.muted, fontSize: theme.type.small, marginLeft: 6 },
});

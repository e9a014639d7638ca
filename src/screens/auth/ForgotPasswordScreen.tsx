/*
 * Asks for an e-mail address and requests a password recovery message for it, then swaps the form
 * for a confirmation in the same route. The fields, the submit handler and the loading and sent
 * flags come from useForgotPasswordScreen; the component itself only lays them out and navigates.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { MailCheck } from '@/ui/icons';

import { Button, type ScreenProps, theme } from '@/core';
import { EmailInput } from '@/ui/EmailInput';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { useForgotPasswordScreen } from './useForgotPasswordScreen';
import { KeyboardAvoider } from '@/ui/KeyboardAvoider';

/**
 * vm.sent picks one of two bodies under the same header. The confirmation prints vm.email, so the
 * hook has to keep the address after a successful submit; clearing it would leave a gap in the
 * sentence.
 */
export function ForgotPasswordScreen({ navigation }: ScreenProps<'ForgotPassword'>) {
  const vm = useForgotPasswordScreen();
  // With keyboardShouldPersistTaps set to "handled", a press on the submit button counts while the
  // keyboard is open; by default the first tap would only close it. The header goes back one step,
  // while the confirmation button pops to Login by name.
  return (
    <SafeAreaView style={styles.fill} edges={['top']}>
      <ScreenHeader title="Recuperar Contraseña" onBack={() => navigation.goBack()} />
      <KeyboardAvoider role="main">
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          {vm.sent ? (
            <View style={styles.sent}>
              <View style={styles.sentIcon}>
                <MailCheck size={40} color={theme.colors.success} />
              </View>
              <Text style={styles.sentTitle}>¡Correo Enviado!</Text>
              <Text style={styles.text}>
                {`Hemos enviado un enlace de recuperación a ${vm.email}. Por favor revisa tu bandeja de entrada.`}
              </Text>
              <Button title="Volver al Login" onPress={() => navigation.popTo('Login')} style={styles.full} />
            </View>
          ) : (
            <View>
              <Text style={styles.text}>
                Ingresa tu correo electrónico y te enviaremos las instrucciones para restablecer tu contraseña.
              </Text>
              <EmailInput
                label="Correo Electrónico"
                value={vm.email}
                onChangeText={vm.setEmail}
                testID="forgot-email"
              />
              <Button
                title="Enviar Instrucciones"
                onPress={vm.handleSubmit}
                loading={vm.loading}
                testID="forgot-submit"
              />
            </View>
          )}
        </ScrollView>
      </KeyboardAvoider>
    </SafeAreaView>
  );
}

/**
 * Width 100% with maxWidth 520 fills a phone and centres a column on wide windows: at 1000 wide it
 * is 520, with 240 free on each side. The sent block centres its children, which would shrink the
 * button to its title, so full stretches it again.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: theme.colors.background },
  content: { padding: theme.space.xxl, maxWidth: 520, width: '100%', alignSelf: 'center' },
  text: { fontSize: 15, color: theme.colors.muted, lineHeight: 22, marginBottom: theme.space.xl },
  sent: { alignItems: 'center', paddingTop: theme.space.xxl },
  sentIcon: {
    width: 80,
    height: 80,
    borderRadius: 40,
    backgroundColor: theme.colors.tint.successStrong,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: theme.space.lg,
  },
  sentTitle: { fontSize: 22, fontWeight: '800', color: theme.colors.text.body, marginBottom: 10 },
  full: { alignSelf: 'stretch' },
});

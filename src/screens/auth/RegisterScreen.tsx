/*
 * Collects name, e-mail, a password typed twice and two consents, and hands them to
 * useRegisterScreen, which validates and submits them. The component keeps no state and makes no
 * checks of its own beyond the length limits on the inputs. Its links open the legal pages through
 * the hook, and its last button returns to the login.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Button, Checkbox, Config, Input, type ScreenProps, theme } from '@/core';
import { EmailInput } from '@/ui/EmailInput';
import { LIMITS } from '@/ui/fieldLimits';
import { useRegisterScreen } from './useRegisterScreen';
import { KeyboardAvoider } from '@/ui/KeyboardAvoider';

/**
 * The submit button stays pressable with fields missing or boxes unchecked: the hook answers with
 * a message that says what is lacking. Only vm.loading changes the button, while a registration is
 * running.
 */
export function RegisterScreen({ navigation }: ScreenProps<'Register'>) {
  const vm = useRegisterScreen();
  // The second checkbox covers two documents, the privacy policy and the data processing terms, so
  // one tick accepts both. Each link is a nested Text with its own onPress, which lets a resident
  // read a document from inside the checkbox's label. The accessibilityLabel repeats the sentence
  // as one phrase, because the visible one is broken up by the links. Both password fields use
  // "new-password", so a password manager offers to create one instead of filling in a saved one.
  return (
    <SafeAreaView style={styles.fill} edges={['top']}>
      <KeyboardAvoider role="main">
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Text style={styles.title} role="heading">
            Crear Cuenta
          </Text>
          <Text style={styles.subtitle}>{`Únete a ${Config.APP_NAME}`}</Text>

          <Input
            label="Nombre Completo"
            placeholder="Tu nombre completo"
            autoComplete="name"
            maxLength={LIMITS.name}
            value={vm.name}
            onChangeText={vm.setName}
            testID="register-name"
          />
          <EmailInput label="Correo Electrónico" value={vm.email} onChangeText={vm.setEmail} testID="register-email" />
          <Input
            label="Contraseña"
            placeholder="******"
            secureTextEntry
            autoCapitalize="none"
            autoComplete="new-password"
            maxLength={LIMITS.password}
            value={vm.password}
            onChangeText={vm.setPassword}
            testID="register-password"
          />
          <Input
            label="Confirmar Contraseña"
            placeholder="******"
            secureTextEntry
            autoCapitalize="none"
            autoComplete="new-password"
            maxLength={LIMITS.password}
            value={vm.confirmation}
            onChangeText={vm.setConfirmation}
            testID="register-confirmation"
          />

          <Checkbox
            checked={vm.termsAccepted}
            onPress={vm.setTermsAccepted}
            accessibilityLabel="Acepto los términos del servicio"
            testID="register-terms"
          >
            <Text style={styles.consent}>
              Acepto los{' '}
              <Text style={styles.link} onPress={() => vm.openConsent('/terms.html')} accessibilityRole="link">
                términos del servicio
              </Text>
              .
            </Text>
          </Checkbox>
          <Checkbox
            checked={vm.policiesAccepted}
            onPress={vm.setPoliciesAccepted}
            accessibilityLabel="Acepto la política de privacidad y tratamiento de datos"
            testID="register-policies"
          >
            <Text style={styles.consent}>
              Acepto la{' '}
              <Text style={styles.link} onPress={() => vm.openConsent('/privacy.html')} accessibilityRole="link">
                política de privacidad
              </Text>{' '}
              y{' '}
              <Text
                style={styles.link}
                onPress={() => vm.openConsent('/data-processing.html')}
                accessibilityRole="link"
              >
                tratamiento de datos
              </Text>
              .
            </Text>
          </Checkbox>

          <View style={styles.actions}>
            <Button title="Registrarse" onPress={vm.handleRegister} loading={vm.loading} testID="register-submit" />
            <Button
              title="¿Ya tienes cuenta? Inicia Sesión"
              variant="ghost"
              onPress={() => navigation.popTo('Login')}
              style={styles.back}
            />
          </View>
        </ScrollView>
      </KeyboardAvoider>
    </SafeAreaView>
  );
}

/**
 * The side padding sits inside the 520 limit, so the fields are narrower than the column itself.
 * consent fixes a line height of 20 because its sentences can wrap, and link adds an underline so
 * that the pressable words differ from the text around them by more than colour.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: theme.colors.background },
  content: {
    padding: theme.space.xxl,
    paddingTop: theme.space.xxxl,
    maxWidth: 520,
    width: '100%',
    alignSelf: 'center',
  },
  title: { fontSize: theme.type.hero, fontWeight: '800', color: theme.colors.primary },
  subtitle: { fontSize: 15, color: theme.colors.muted, marginTop: theme.space.xs, marginBottom: theme.space.xxl },
  consent: { fontSize: theme.type.body, color: theme.colors.text.body, lineHeight: 20 },
  link: { color: theme.colors.primary, fontWeight: '600', textDecorationLine: 'underline' },
  actions: { marginTop: theme.space.md },
  back: { marginTop: theme.space.sm },
});

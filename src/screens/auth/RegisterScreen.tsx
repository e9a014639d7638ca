import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Button, Checkbox, Colors, Config, Input, type ScreenProps } from '@/core';
import { useRegisterScreen } from './useRegisterScreen';

export function RegisterScreen({ navigation }: ScreenProps<'Register'>) {
  const vm = useRegisterScreen();
  return (
    <SafeAreaView style={styles.fill} edges={['top']}>
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Text style={styles.title}>Crear Cuenta</Text>
          <Text style={styles.subtitle}>{`Únete a ${Config.APP_NAME}`}</Text>

          <Input
            label="Nombre Completo"
            placeholder="Tu nombre completo"
            value={vm.name}
            onChangeText={vm.setName}
            testID="register-name"
          />
          <Input
            label="Correo Electrónico"
            placeholder="tucorreo@ejemplo.com"
            autoCapitalize="none"
            autoCorrect={false}
            keyboardType="email-address"
            value={vm.email}
            onChangeText={vm.setEmail}
            testID="register-email"
          />
          <Input
            label="Contraseña"
            placeholder="******"
            secureTextEntry
            autoCapitalize="none"
            value={vm.password}
            onChangeText={vm.setPassword}
            testID="register-password"
          />
          <Input
            label="Confirmar Contraseña"
            placeholder="******"
            secureTextEntry
            autoCapitalize="none"
            value={vm.confirmation}
            onChangeText={vm.setConfirmation}
            testID="register-confirmation"
          />

          <Checkbox checked={vm.termsAccepted} onPress={vm.setTermsAccepted} testID="register-terms">
            <Text style={styles.consent}>
              Acepto los{' '}
              <Text style={styles.link} onPress={() => vm.openConsent('/terms.html')} accessibilityRole="link">
                términos del servicio
              </Text>
              .
            </Text>
          </Checkbox>
          <Checkbox checked={vm.policiesAccepted} onPress={vm.setPoliciesAccepted} testID="register-policies">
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
              onPress={() => navigation.navigate('Login')}
              style={styles.back}
            />
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Colors.background },
  content: { padding: 24, paddingTop: 32, maxWidth: 520, width: '100%', alignSelf: 'center' },
  title: { fontSize: 28, fontWeight: '800', color: Colors.primary },
  subtitle: { fontSize: 15, color: Colors.muted, marginTop: 4, marginBottom: 24 },
  consent: { fontSize: 14, color: Colors.text, lineHeight: 20 },
  link: { color: Colors.primary, fontWeight: '600', textDecorationLine: 'underline' },
  actions: { marginTop: 12 },
  back: { marginTop: 8 },
});

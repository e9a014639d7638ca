/*
 * Draws a diagnostics screen for push notifications: the token read from the device, the token
 * stored in the server profile, a test send and a fixed list of steps. The screen obtains one view
 * model from the hook and hands the same object to the device, server and test cards, which keep
 * no state of their own. Taps go back through the model's callbacks, and the changed state comes
 * down again as a new render. Reloading the profile also fetches the device token again, so an
 * action in the server card shows in the device card too.
 */
import React from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Ban, Check, Cloud, Copy, Cpu, Info, RefreshCw, Smartphone } from '@/ui/icons';

import { Button, theme, type ScreenProps } from '@/core';
import { ScreenHeader } from '@/ui/ScreenHeader';

import { PROFILE_PATH, TEST_PUSH_PATH } from './debugApi';
import { useDebugPushTokenScreen, type DebugPushTokenModel } from './useDebugPushTokenScreen';

/**
 * The instruction lines are static text and use their own wording as the React key, so two
 * identical lines would collide. Each line carries its number in the text, so inserting a step
 * means renumbering the ones after it.
 */
export function DebugPushTokenScreen({ navigation }: ScreenProps<'DebugPushToken'>) {
  // Call the hook once, here, and pass the result down. A card calling it for itself would get
  // separate state and would start a second token request on mount.
  const vm = useDebugPushTokenScreen();
  return (
    <SafeAreaView style={styles.fill} edges={['top']}>
      <ScreenHeader title="Depuración Push" onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.scroll} role="main">
        <DeviceCard vm={vm} />
        <ServerCard vm={vm} />
        <TestCard vm={vm} />
        <Card icon={<Info size={20} color={theme.colors.primary} />} title="Instrucciones">
          {[
            '1. Usa el token de la sección "Token Directo del Dispositivo": es el token real del servicio de notificaciones.',
            '2. Copia el token con el botón "Copiar Token"',
            '3. Abre en un navegador el panel externo de pruebas del timbre',
            '4. En la sección "Probar Push (VesmiraAdmin)", pega el token',
            '5. Presiona "Enviar Push de Prueba"',
            '6. Recibirás la notificación en este dispositivo',
          ].map((line) => (
            <Text key={line} style={styles.step}>
              {line}
            </Text>
          ))}
        </Card>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Common frame of the cards. The title has the header role so a screen reader can jump from card
 * to card, and the spacing between children comes from the card style's gap, which is why the
 * children set no margins.
 */
function Card({ icon, title, children }: { icon: React.ReactNode; title: string; children: React.ReactNode }) {
  return (
    <View style={styles.card}>
      <View style={styles.cardHeader}>
        {icon}
        <Text style={styles.cardTitle} accessibilityRole="header">
          {title}
        </Text>
      </View>
      {children}
    </View>
  );
}

/**
 * Shows the copied state but doesn't keep it: the hook sets the flag after the clipboard write
 * succeeds and clears it when its timer ends. A failed copy therefore leaves the label at "Copiar
 * Token".
 */
function CopyButton({ copied, onPress }: { copied: boolean; onPress: () => void }) {
  return (
    <Button
      title={copied ? 'Copiado' : 'Copiar Token'}
      variant="outline"
      onPress={onPress}
      prefix={
        copied ? <Check size={16} color={theme.colors.primary} /> : <Copy size={16} color={theme.colors.primary} />
      }
    />
  );
}

/**
 * Placeholder for a token that is absent. The text may hold a line break, as ServerCard joins its
 * fixed sentence and the error or hint with "\n".
 */
function Unavailable({ title, text }: { title: string; text: string }) {
  return (
    <View style={styles.unavailable}>
      <Ban size={28} color={theme.colors.accent.slate} />
      <Text style={styles.unavailableTitle}>{title}</Text>
      <Text style={styles.description}>{text}</Text>
    </View>
  );
}

/**
 * The order of the branches matters. Fetching is tested first because a new fetch leaves the old
 * token in state until the answer comes, so the spinner hides a value that may be about to change.
 * An absent token falls to the last branch, where the error, if there is one, and the retry button
 * appear. While a fetch runs there is no retry button to press.
 */
function DeviceCard({ vm }: { vm: DebugPushTokenModel }) {
  return (
    <Card icon={<Cpu size={20} color={theme.colors.primary} />} title="Token Directo del Dispositivo">
      <Text style={styles.description}>
        Token obtenido directamente del dispositivo a través del servicio de notificaciones de la plataforma. Es el que
        realmente se usa para entregar las notificaciones.
      </Text>
      {vm.fetchingDeviceToken ? (
        <View style={styles.row}>
          <ActivityIndicator color={theme.colors.primary} />
          <Text style={styles.description}>Obteniendo token del dispositivo...</Text>
        </View>
      ) : vm.deviceToken ? (
        <View style={styles.tokenBlock}>
          <Text style={styles.label}>Push token del dispositivo</Text>
          <Text style={styles.token} selectable testID="device-token">
            {vm.deviceToken}
          </Text>
          <CopyButton copied={vm.deviceTokenCopied} onPress={vm.copyDeviceToken} />
        </View>
      ) : (
        <View style={styles.tokenBlock}>
          <Unavailable title="No disponible" text="No se pudo obtener el token directamente del dispositivo." />
          {vm.deviceError ? <Text style={styles.error}>{vm.deviceError}</Text> : null}
          <Button title="Reintentar" variant="outline" onPress={vm.fetchDeviceToken} />
        </View>
      )}
    </Card>
  );
}

/**
 * The token shown comes from the signed-in user's record, not from the last request, so it stays
 * on screen during a reload and after a failed one, with the error below it. Both controls, reload
 * and first query, run the same handler and are disabled while it works. The reload control is a
 * bare Pressable, so it declares its role and its disabled and busy states itself.
 */
function ServerCard({ vm }: { vm: DebugPushTokenModel }) {
  return (
    <Card icon={<Smartphone size={20} color={theme.colors.primary} />} title="Token del Servidor">
      <Text style={styles.description}>
        {`Token almacenado en el perfil del servidor (${PROFILE_PATH}). Puede diferir del token directo si el dispositivo se registró con otro proyectoId.`}
      </Text>
      {vm.serverToken ? (
        <View style={styles.tokenBlock}>
          <Text style={styles.label}>push_token (servidor)</Text>
          <Text style={styles.token} selectable testID="server-token">
            {vm.serverToken}
          </Text>
          <CopyButton copied={vm.serverTokenCopied} onPress={vm.copyServerToken} />
          <Pressable
            onPress={vm.refreshing ? undefined : vm.handleRefreshFromServer}
            disabled={vm.refreshing}
            accessibilityRole="button"
            accessibilityState={{ disabled: vm.refreshing, busy: vm.refreshing }}
            style={styles.reload}
          >
            {vm.refreshing ? (
              <ActivityIndicator color={theme.colors.primary} />
            ) : (
              <RefreshCw size={16} color={theme.colors.primary} />
            )}
            <Text style={styles.reloadText}>Recargar</Text>
          </Pressable>
        </View>
      ) : (
        <View style={styles.tokenBlock}>
          <Unavailable
            title="Token no disponible"
            text={`No hay un push token registrado en tu perfil.\n${vm.serverError ?? 'Presiona "Consultar servidor" para obtenerlo desde la API.'}`}
          />
          <Button
            title={vm.refreshing ? 'Consultando...' : 'Consultar servidor'}
            onPress={vm.handleRefreshFromServer}
            disabled={vm.refreshing}
          />
        </View>
      )}
      {vm.serverError ? <Text style={styles.error}>{vm.serverError}</Text> : null}
    </Card>
  );
}

/**
 * The hook clears both messages when a send starts and then sets one of them, so an error and a
 * success don't appear together. The button stays disabled until the send has ended.
 */
function TestCard({ vm }: { vm: DebugPushTokenModel }) {
  return (
    <Card icon={<Cloud size={20} color={theme.colors.primary} />} title="Push de Prueba">
      <Text style={styles.description}>
        {`Envía una notificación de prueba desde el servidor a todos tus dispositivos registrados (${TEST_PUSH_PATH}). Verifica la entrega con la app abierta, en segundo plano y con la app cerrada.`}
      </Text>
      <Button
        title={vm.testing ? 'Enviando...' : 'Enviar Push de Prueba'}
        onPress={vm.handleTestPush}
        disabled={vm.testing}
      />
      {vm.testError ? <Text style={styles.error}>{vm.testError}</Text> : null}
      {vm.testResult ? <Text style={styles.success}>{vm.testResult}</Text> : null}
    </Card>
  );
}

/**
 * The title takes the remaining width so a long one wraps beside its icon. The reload row sets the
 * minimum touch height itself, because its 16-point icon and single line of text would make a
 * small target.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: theme.colors.surface.subtle },
  scroll: { padding: theme.space.lg, gap: theme.space.lg },
  card: {
    backgroundColor: theme.colors.surface.card,
    borderRadius: theme.radius.lg,
    borderWidth: 1,
    borderColor: theme.colors.border,
    padding: theme.space.lg,
    gap: theme.space.md,
  },
  cardHeader: { flexDirection: 'row', alignItems: 'center', gap: theme.space.sm },
  cardTitle: { flex: 1, fontSize: theme.type.bodyLarge, fontWeight: '700', color: theme.colors.text.body },
  description: { fontSize: theme.type.small, color: theme.colors.text.strong, lineHeight: 19 },
  row: { flexDirection: 'row', alignItems: 'center', gap: theme.space.sm },
  tokenBlock: { gap: theme.space.sm },
  label: { fontSize: theme.type.caption, fontWeight: '600', color: theme.colors.text.muted },
  token: {
    fontFamily: 'monospace',
    fontSize: theme.type.small,
    color: theme.colors.text.body,
    backgroundColor: theme.colors.surface.subtle,
    borderRadius: theme.radius.md,
    padding: theme.space.sm,
  },
  unavailable: { alignItems: 'center', gap: theme.space.xs, paddingVertical: theme.space.sm },
  unavailableTitle: { fontSize: theme.type.body, fontWeight: '700', color: theme.colors.text.body },
  error: { fontSize: theme.type.small, color: theme.colors.text.error },
  success: { fontSize: theme.type.small, color: theme.colors.text.success },
  reload: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: theme.space.sm,
    minHeight: theme.minTouch,
  },
  reloadText: { fontSize: theme.type.body, fontWeight: '600', color: theme.colors.primary },
  step: { fontSize: theme.type.small, color: theme.colors.text.strong, lineHeight: 19 },
});

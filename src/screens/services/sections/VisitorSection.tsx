/*
 * Shows the visitor parking cards: a form to register a plate, the permits with their status, and
 * buttons to finish or cancel the active ones. Permits, form values and actions come from the
 * visitor store; the hook here adds a clock so that running estimates advance while the section is
 * on screen. Each render passes that clock to the status line of each permit, so one state change
 * refreshes all rows together. The permits and the form are shared, so several visitor services
 * would show the same ones.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { TextField } from '@/ui/TextField';
import { Info, Zap } from '@/ui/icons';

import { theme } from '@/core';
import { ActionButton } from '@/ui/ActionButton';
import { useServicesFrame, type SectionProps } from '../frame';
import { EmptyNotice, ServiceCard, cardStyles } from './AmenityCard';
import {
  activeCount,
  permitStatusLine,
  permitsHeading,
  visitorButtonLabel,
  visitorConfig,
  visitorSubtitle,
} from './visitorRules';
import { useVisitors } from './VisitorStore';

export const VISITOR_CLOCK_MS = 30_000;
/**
 * One constant object, so the button receives the same reference on each render.
 */
const NO_CONFIG = {};

/** The visitor section's view model: the screen's permits, with the running estimate's clock of the shown section. */
export function useVisitorSection() {
  // This flag tells whether the section is on screen. It is a different thing from the active
  // constant in the component below, which is about the service's status.
  const { services, active } = useServicesFrame();
  const visitors = useVisitors();
  // The function form reads the time once, on the first render, instead of on each one.
  const [visitorClockMs, setVisitorClockMs] = useState(() => Date.now());

  // Reduced to a boolean so that a new services array with the same answer doesn't restart the
  // interval.
  const hasVisitors = services.some((s) => s.category === 'VISITORS');
  // The estimate redraws every 30 s while the section is shown; coming back shows the time at once.
  useEffect(() => {
    // Without a visitor service, or with the section hidden, no timer is started. The previous one
    // has already been cleared by the cleanup.
    if (!hasVisitors || !active) return;
    // Back from another section or the background: the estimate shows the time of now at once.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setVisitorClockMs(Date.now());
    // Each tick reads the real time instead of adding 30 s, so late or skipped ticks don't build
    // up an error in the estimate.
    const timer = setInterval(() => setVisitorClockMs(Date.now()), VISITOR_CLOCK_MS);
    // Runs when the section is hidden, when the visitor service disappears and on unmount, so at
    // most one interval exists per mounted section.
    return () => clearInterval(timer);
  }, [hasVisitors, active]);

  return { ...visitors, visitorClockMs };
}

/**
 * The disabled flag is used three times: it blocks presses, tells screen readers about the state
 * and dims the button.
 */
function SmallButton({
  label,
  tone,
  disabled,
  onPress,
}: {
  label: string;
  tone: string;
  disabled: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.small, { backgroundColor: tone }, disabled && styles.disabled]}
    >
      <Text style={styles.smallText}>{label}</Text>
    </Pressable>
  );
}

export function VisitorSection({ sectionServices }: SectionProps) {
  const { renderViviendaSelector } = useServicesFrame();
  const vm = useVisitorSection();
  // Filters again by category, so the section keeps to visitor services whatever list it is given.
  const visitorServices = sectionServices.filter((s) => s.category === 'VISITORS');
  if (visitorServices.length === 0) {
    return (
      <EmptyNotice
        icon={<Info size={28} color={theme.colors.text.muted} />}
        text="No hay un servicio de parqueadero de visitantes configurado en tu condominio."
      />
    );
  }
  // Counted once over all permits, so each card compares the same number with its own limit.
  const count = activeCount(vm.permisos);
  return (
    <View>
      {visitorServices.map((s, i) => {
        const config = visitorConfig(s.config);
        // A suspended service still lists its permits, and active ones can be finished or
        // cancelled; what it blocks is registering new visitors.
        const active = s.status === 'ACTIVE';
        // A maximum of 0 means no limit. With a maximum of 1, the first active permit already
        // reaches it.
        const limitReached = config.maxVisitors > 0 && count >= config.maxVisitors;
        // The spinner shows while loading with no permits at hand, so a reload keeps the existing
        // rows visible. A permit offers its two buttons while its state is ACTIVO, and the shared
        // busy flag disables them along with the register button.
        return (
          <ServiceCard
            key={String(s.serviceId ?? i)}
            icon={<Zap size={22} color={theme.colors.primary} />}
            title={s.serviceName || 'Parqueadero de Visitantes'}
            subtitle={visitorSubtitle(config)}
            service={s}
          >
            {renderViviendaSelector(s)}
            {!active ? (
              <Text style={cardStyles.notice}>
                Este servicio se encuentra suspendido por mora. No puedes registrar visitantes hasta estar al día.
              </Text>
            ) : null}
            <Text style={cardStyles.heading}>Registrar Visitante:</Text>
            <TextField
              style={cardStyles.input}
              value={vm.permisoForm.plate}
              onChangeText={(plate) => vm.setPermisoForm((f) => ({ ...f, plate }))}
              placeholder="Placa (Ej. ABC-123)"
              placeholderTextColor={theme.colors.text.muted}
              accessibilityLabel="Placa del visitante"
              autoCapitalize="characters"
              maxLength={20}
            />
            <TextField
              style={cardStyles.input}
              value={vm.permisoForm.name}
              onChangeText={(name) => vm.setPermisoForm((f) => ({ ...f, name }))}
              placeholder="Nombre (opcional)"
              placeholderTextColor={theme.colors.text.muted}
              accessibilityLabel="Nombre del visitante (opcional)"
              maxLength={80}
            />
            <ActionButton
              config={NO_CONFIG}
              label={visitorButtonLabel(active, limitReached, config.maxVisitors)}
              disabled={vm.permisoBusy || !active || limitReached}
              loading={vm.permisoBusy}
              onPress={() => void vm.handleAddPermiso()}
            />
            <Text style={cardStyles.heading}>{permitsHeading(count, config.maxVisitors)}</Text>
            {vm.permisosLoading && vm.permisos.length === 0 ? (
              <ActivityIndicator size="small" color={theme.colors.primary} />
            ) : vm.permisos.length === 0 ? (
              <Text style={cardStyles.muted}>No hay permisos registrados.</Text>
            ) : (
              vm.permisos.map((p) => (
                <View key={String(p.id)} style={cardStyles.row}>
                  <View style={cardStyles.rowMain}>
                    <Text style={cardStyles.strong}>
                      {p.plate}
                      {p.name ? ` (${p.name})` : ''}
                    </Text>
                    <Text style={cardStyles.muted}>{permitStatusLine(p, vm.visitorClockMs)}</Text>
                  </View>
                  {p.estado === 'ACTIVO' ? (
                    <View style={styles.actions}>
                      <SmallButton
                        label="Finalizar"
                        tone={theme.colors.text.success}
                        disabled={vm.permisoBusy}
                        onPress={() => void vm.handleFinalizarPermiso(p.id)}
                      />
                      <SmallButton
                        label="Cancelar"
                        tone={theme.colors.text.error}
                        disabled={vm.permisoBusy}
                        onPress={() => void vm.handleCancelPermiso(p.id)}
                      />
                    </View>
                  ) : null}
                </View>
              ))
            )}
          </ServiceCard>
        );
      })}
    </View>
  );
}

/**
 * The small buttons keep the theme's minimum touch size in both directions, however short their
 * label.
 */
const styles = StyleSheet.create({
  actions: { flexDirection: 'row', gap: theme.space.xs },
  small: {
    minHeight: theme.minTouch,
    minWidth: theme.minTouch,
    paddingHorizontal: theme.space.sm,
    borderRadius: theme.radius.sm,
    justifyContent: 'center',
  },
  smallText: { color: theme.colors.white, fontSize: theme.type.caption, fontWeight: 'bold' },
  disabled: { opacity: 0.5 },
});

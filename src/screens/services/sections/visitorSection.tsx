/*
 * Shows the visitor parking cards and keeps the permits of the dwelling chosen in the services
 * frame. The hook loads the list whenever the catalogue, dwelling or token changes, and hands the
 * component one view model that its cards share. Adding, finishing and cancelling go through one
 * helper, which puts the permit the server answers with straight into the list instead of loading
 * it again. A load counter ties the two paths together: each load and each applied change raises
 * it, and a load's reply counts only while its number is still the latest.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Info, Zap } from 'lucide-react-native';

import { theme, type Id, type Outcome, useMountedRef } from '@/core';
import { ActionButton } from '@/ui/ActionButton';
import { useServicesFrame, type SectionProps } from '../frame';
import {
  addPermiso,
  cancelPermiso,
  fetchPermisos,
  finalizarPermiso,
  type VisitorPermit,
} from '../servicesApi.sections';
import { EmptyNotice, ServiceCard, cardStyles } from './amenityCard';
import {
  activeCount,
  permitStatusLine,
  permitsHeading,
  visitorButtonLabel,
  visitorConfig,
  visitorSubtitle,
} from './visitorRules';
import { runSectionChange } from './sectionChange';
import { EMPTY_PERMISO_FORM, useVisitorForm } from './visitorStore';

/**
 * The clock only moves the text made by permitStatusLine; a tick never asks the server for
 * anything.
 */
export const VISITOR_CLOCK_MS = 30_000;
/**
 * Kept at module level so the register button gets the same object on every render.
 */
const NO_CONFIG = {};

/** The visitor section's view model: the chosen dwelling's permits, their running estimate and changes. */
export function useVisitorSection() {
  // An empty viviendaId means no dwelling was picked: the requests then leave the parameter out.
  const { token, showAlert, services, viviendaId, active } = useServicesFrame();
  const { permisoForm, setPermisoForm } = useVisitorForm();
  const [permisos, setPermisos] = useState<VisitorPermit[]>([]);
  const [permisosLoading, setPermisosLoading] = useState(false);
  const [permisoBusy, setPermisoBusy] = useState(false);
  const [visitorClockMs, setVisitorClockMs] = useState(() => Date.now());
  const mountedRef = useMountedRef();
  // A ref changes at once, before any render, while permisoBusy is the state the buttons draw
  // from. Both are handed to runSectionChange.
  const busy = useRef(false);
  const loadSeq = useRef(0);

  // Looks at the whole catalogue, not at the services of one section, so the load and the clock
  // stay idle for a condominium without visitor parking.
  const hasVisitors = services.some((s) => s.category === 'VISITORS');
  useEffect(() => {
    if (!hasVisitors) return;
    // Taken before the request starts, so of two overlapping loads only the later one can match.
    // Changing dwelling twice gives 1 and then 2; when reply 1 arrives it meets a counter of 2 and
    // is dropped, whatever order the replies come in.
    const seq = ++loadSeq.current;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the spinner of this load
    setPermisosLoading(true);
    void fetchPermisos(token, viviendaId).then((outcome) => {
      if (!mountedRef.current || seq !== loadSeq.current) return;
      if (outcome.kind === 'ok') setPermisos(outcome.data);
      else {
        // Only a connection failure is logged, but every outcome other than ok empties the list,
        // so permits of an earlier load don't stay under a dwelling whose own load failed.
        if (outcome.kind === 'connection') console.warn('Error fetching permisos:', outcome.error);
        setPermisos([]);
      }
      setPermisosLoading(false);
    });
  }, [services, viviendaId, token, hasVisitors, mountedRef]);

  // The estimate redraws every 30 s while the section is shown; coming back shows the time at once.
  useEffect(() => {
    if (!hasVisitors || !active) return;
    // Back from another section or the background: the estimate shows the time of now at once.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setVisitorClockMs(Date.now());
    const timer = setInterval(() => setVisitorClockMs(Date.now()), VISITOR_CLOCK_MS);
    // Runs on unmount and whenever hasVisitors or active changes, so no timer ticks while the
    // section is hidden and two never run together.
    return () => clearInterval(timer);
  }, [hasVisitors, active]);

  // The one way to change a permit: call sends the request, refused is the text for a failure, and
  // apply receives the permit from the answer.
  const change = useCallback(
    (call: () => Promise<Outcome<VisitorPermit>>, refused: string, apply: (p: VisitorPermit) => void) =>
      runSectionChange({ busy, mounted: mountedRef, setBusy: setPermisoBusy, showAlert }, call, refused, (p) => {
        // A list requested before this change may not contain it. Raising the counter makes that
        // reply stale: a load numbered 3 finds 4 and cannot overwrite the permit applied on the
        // next line.
        loadSeq.current++;
        apply(p);
      }),
    [mountedRef, showAlert],
  );

  const handleAddPermiso = useCallback(() => {
    // Only the check trims: a plate of blanks stops here without a request, while an accepted one
    // is sent exactly as typed.
    if (!permisoForm.plate.trim()) {
      showAlert('Placa Requerida', 'Ingresa la placa del visitante.', 'warning');
      return Promise.resolve();
    }
    return change(
      () => addPermiso(token, permisoForm, viviendaId),
      'No se pudo registrar el visitante.',
      (p) => {
        // The new permit goes first, and an entry with the same id is removed so that row keys
        // stay unique. Ids are compared as text: with 5 and 7 listed, an answer with id "7" gives
        // "7", 5.
        setPermisos((list) => [p, ...list.filter((x) => String(x.id) !== String(p.id))]);
        setPermisoForm(EMPTY_PERMISO_FORM);
      },
    );
  }, [change, permisoForm, setPermisoForm, showAlert, token, viviendaId]);

  // Swaps the permit in place, so the row keeps its position; an id that is not in the list
  // changes nothing.
  const replace = (p: VisitorPermit) => setPermisos((list) => list.map((x) => (String(x.id) === String(p.id) ? p : x)));
  const handleFinalizarPermiso = (id: Id) =>
    change(() => finalizarPermiso(token, id), 'No se pudo finalizar el permiso.', replace);
  // Cancelling does not remove the row. The answer is the permit in its new state, and the row
  // loses its two buttons once estado is no longer ACTIVO.
  const handleCancelPermiso = (id: Id) =>
    change(() => cancelPermiso(token, id), 'No se pudo cancelar el permiso.', replace);

  // The load effect returns early without visitor parking and leaves the stored list as it was, so
  // the empty list is given here instead.
  return {
    permisos: hasVisitors ? permisos : [],
    permisosLoading,
    permisoBusy,
    permisoForm,
    setPermisoForm,
    visitorClockMs,
    handleAddPermiso,
    handleFinalizarPermiso,
    handleCancelPermiso,
  };
}

/**
 * The disabled flag blocks the press, is told to screen readers and halves the opacity, so the
 * three cannot disagree.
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
  const visitorServices = sectionServices.filter((s) => s.category === 'VISITORS');
  // This return has to stay below the hooks above, because React needs the same hooks to run in
  // every render.
  if (visitorServices.length === 0) {
    return (
      <EmptyNotice
        icon={<Info size={28} color={theme.colors.text.muted} />}
        text="No hay un servicio de parqueadero de visitantes configurado en tu condominio."
      />
    );
  }
  // Counted once for all cards: they share the form, the permits and the busy flag, and differ
  // only in their own service settings.
  const count = activeCount(vm.permisos);
  return (
    <View>
      {visitorServices.map((s, i) => {
        const config = visitorConfig(s.config);
        const active = s.status === 'ACTIVE';
        // A maximum of 0 means no limit. With a maximum of 2, one active permit leaves the button
        // usable and the second one disables it.
        const limitReached = config.maxVisitors > 0 && count >= config.maxVisitors;
        return (
          <ServiceCard
            key={String(s.serviceId ?? i)}
            icon={<Zap size={22} color={theme.colors.primary} />}
            title={s.serviceName || 'Parqueadero de Visitantes'}
            subtitle={visitorSubtitle(config)}
            status={s.status}
          >
            {renderViviendaSelector()}
            {!active ? (
              <Text style={cardStyles.notice}>
                Este servicio se encuentra suspendido por mora. No puedes registrar visitantes hasta estar al día.
              </Text>
            ) : null}
            <Text style={cardStyles.heading}>Registrar Visitante:</Text>
            <TextInput
              style={cardStyles.input}
              value={vm.permisoForm.plate}
              onChangeText={(plate) => vm.setPermisoForm((f) => ({ ...f, plate }))}
              placeholder="Placa (Ej. ABC-123)"
              placeholderTextColor={theme.colors.text.muted}
              accessibilityLabel="Placa del visitante"
              autoCapitalize="characters"
              maxLength={20}
            />
            <TextInput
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
 * The small buttons take their least height and width from theme.minTouch, so a short label cannot
 * shrink the touch area.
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

/*
 * Renders one area's upcoming bookings and, below them, the form for making a new one. It keeps no
 * state of its own: lists, loading flags, form values and the busy flag come from the reservation
 * store, and edits and presses go back to it. The service's id selects which list is shown, while
 * the form and the busy flag are common to all cards. A choice made in one card therefore appears
 * in the others, and a running request disables the booking and cancel buttons in each of them.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { TextField } from '@/ui/TextField';
import { Trash2 } from '@/ui/icons';

import { IconButton, theme } from '@/core';
import { ActionButton } from '@/ui/ActionButton';
import { DateTimeField } from '@/ui/DateTimeField';
import type { ResidentService } from '../serviceTypes';
import { cardStyles } from './AmenityCard';
import { formatFecha, formatHora12 } from './reservRules';
import { useReserv } from './ReservStore';

/**
 * Local midnight rather than the current time, so the date field's minimum covers the whole of
 * today and stays the same between renders on one day.
 */
const startOfToday = () => {
  const d = new Date();
  d.setHours(0, 0, 0, 0);
  return d;
};

/** Upcoming bookings of a reservable area and the shared booking form. */
export function ReservBlock({ service, label }: { service: ResidentService; label: string }) {
  const {
    reservasByService,
    reservasLoading,
    reservaBusy,
    reservaForm,
    setReservaField,
    handleCreateReservation,
    handleCancelReservation,
  } = useReserv();
  // Must be built the same way as the store's keys, with String(): a numeric id 3 and a text id
  // '3' then lead to the same list.
  const key = String(service.serviceId ?? '');
  // A key without a list reads as an empty array, so the length check and the map below need no
  // further guard.
  const list = reservasByService[key] ?? [];
  // Loading is tested before emptiness, otherwise the empty notice would show while the first
  // request runs. Bookings of other residents are listed without a cancel button. Both press
  // handlers do nothing when the service has no id, and they discard the promise because the store
  // reports failures through its own alerts.
  return (
    <View>
      <Text style={cardStyles.heading}>Reservas Próximas</Text>
      {reservasLoading[key] ? (
        <ActivityIndicator size="small" color={theme.colors.primary} />
      ) : list.length === 0 ? (
        <Text style={cardStyles.muted}>No hay reservas próximas.</Text>
      ) : (
        list.map((r) => (
          <View key={String(r.id)} style={[cardStyles.row, r.isMine && cardStyles.highlight]}>
            <View style={cardStyles.rowMain}>
              <Text style={cardStyles.strong}>
                {formatFecha(r.fecha)} · {r.horaInicio} - {r.horaFin}
              </Text>
              <Text style={cardStyles.muted}>
                Vivienda {r.viviendaIdentificador ?? '—'} · {r.propietarioNombre} · {r.numPersonas} persona(s)
              </Text>
            </View>
            {r.isMine ? (
              <IconButton
                accessibilityLabel={`Cancelar reserva del ${formatFecha(r.fecha)} a las ${r.horaInicio}`}
                disabled={reservaBusy}
                onPress={() => service.serviceId !== undefined && void handleCancelReservation(service.serviceId, r.id)}
              >
                <Trash2 size={18} color={theme.colors.text.error} />
              </IconButton>
            ) : null}
          </View>
        ))
      )}
      <Text style={cardStyles.heading}>Realizar Reserva</Text>
      <Text style={styles.label}>Fecha</Text>
      <DateTimeField
        mode="date"
        value={reservaForm.fecha}
        display={formatFecha(reservaForm.fecha)}
        placeholder="Selecciona fecha"
        accessibilityLabel="Fecha"
        minimumDate={startOfToday()}
        onChange={(text) => setReservaField('fecha', text)}
      />
      <View style={styles.pair}>
        <View style={styles.half}>
          <Text style={styles.label}>Hora Inicio</Text>
          <DateTimeField
            mode="time"
            value={reservaForm.horaInicio}
            display={formatHora12(reservaForm.horaInicio)}
            placeholder="Selecciona hora"
            accessibilityLabel="Hora Inicio"
            onChange={(text) => setReservaField('horaInicio', text)}
          />
        </View>
        <View style={styles.half}>
          <Text style={styles.label}>Hora Fin</Text>
          <DateTimeField
            mode="time"
            value={reservaForm.horaFin}
            display={formatHora12(reservaForm.horaFin)}
            placeholder="Selecciona hora"
            accessibilityLabel="Hora Fin"
            onChange={(text) => setReservaField('horaFin', text)}
          />
        </View>
      </View>
      <Text style={styles.label}>Número de Personas</Text>
      <TextField
        style={cardStyles.input}
        value={reservaForm.numPersonas}
        onChangeText={(text) => setReservaField('numPersonas', text)}
        placeholder="Número de personas"
        placeholderTextColor={theme.colors.text.muted}
        keyboardType="number-pad"
        accessibilityLabel="Número de Personas"
      />
      <ActionButton
        config={service.button_config}
        label={`Reservar ${label}`}
        disabled={service.status !== 'ACTIVE' || reservaBusy}
        loading={reservaBusy}
        onPress={() => service.serviceId !== undefined && void handleCreateReservation(service.serviceId)}
      />
    </View>
  );
}

/**
 * The two time fields share one row, and the equal flex gives each of them half of it.
 */
const styles = StyleSheet.create({
  label: {
    color: theme.colors.text.strong,
    fontSize: theme.type.small,
    fontWeight: '600',
    marginTop: theme.space.sm,
    marginBottom: theme.space.xs,
  },
  pair: { flexDirection: 'row', gap: theme.space.sm, marginBottom: theme.space.sm },
  half: { flex: 1 },
});

/*
 * Draws one card for each parking service, with the resident's vehicles, a delete button on each
 * and the form to add another. Vehicles, form text and busy flag live in the parking store, so
 * this component holds no state and can be unmounted by a tab switch without losing anything. Each
 * press calls a handler of the store, and the changed list returns through the same hook.
 */
import { Text, View } from 'react-native';
import { TextField } from '@/ui/TextField';
import { Info, Trash2, Zap } from '@/ui/icons';

import { IconButton, theme } from '@/core';
import { ActionButton } from '@/ui/ActionButton';
import { useServicesFrame, type SectionProps } from '../frame';
import { EmptyNotice, ServiceCard, cardStyles } from './AmenityCard';
import { vehicleButtonLabel, vehicleLimit } from './parkingRules';
import { useParking } from './ParkingStore';

/**
 * Kept outside the component so that each render passes the same object; the add button has no
 * settings of its own.
 */
const NO_CONFIG = {};

/**
 * Drives the form in drawing order. The first entry is the key in the vehicle form, the second
 * serves as both placeholder and accessibility label; "as const" keeps the keys as literal types,
 * so a wrong one fails to compile.
 */
const FIELDS = [
  ['plate', 'Placa (Ej. ABC-123)'],
  ['brand', 'Marca (Ej. Mazda)'],
  ['model', 'Modelo (Ej. CX-5)'],
  ['color', 'Color (Ej. Gris)'],
] as const;

export function ParkingSection({ sectionServices }: SectionProps) {
  const { renderViviendaSelector } = useServicesFrame();
  const { vehicles, vehicleForm, setVehicleForm, serviceBusy, handleAddVehicle, handleDeleteVehicle } = useParking();
  const parkings = sectionServices.filter((s) => s.category === 'PARKING');
  if (parkings.length === 0) {
    return (
      <EmptyNotice
        icon={<Info size={28} color={theme.colors.text.muted} />}
        text="No hay un servicio de parqueadero configurado en tu condominio."
      />
    );
  }
  return (
    <View>
      {parkings.map((s, i) => {
        // Any status other than exactly ACTIVE, a missing one included, shows the notice and locks
        // both adding and deleting.
        const active = s.status === 'ACTIVE';
        const limit = vehicleLimit(s.config);
        // Uses >= because the list can exceed the limit, for instance 3 vehicles after the limit
        // drops to 2.
        const full = vehicles.length >= limit;
        // Deleting stays possible when the list is full, as that is how room is made; adding needs
        // room, an active service and no change in progress. Each field updates from the previous
        // form, so typing in one keeps the others.
        return (
          <ServiceCard
            key={String(s.serviceId ?? i)}
            icon={<Zap size={22} color={theme.colors.primary} />}
            title={s.serviceName || 'Parqueadero y Control Vehicular'}
            subtitle="Mis vehículos registrados"
            service={s}
          >
            {renderViviendaSelector(s)}
            {!active ? (
              <Text style={cardStyles.notice}>
                Este servicio se encuentra suspendido por mora. No puedes modificar tus vehículos hasta estar al día.
              </Text>
            ) : null}
            <Text style={cardStyles.heading}>
              Vehículos Autorizados ({vehicles.length}/{limit}):
            </Text>
            {vehicles.length === 0 ? (
              <Text style={cardStyles.muted}>Aún no tienes vehículos registrados.</Text>
            ) : (
              vehicles.map((v) => (
                <View key={`${v.id ?? ''}-${v.plate}`} style={cardStyles.row}>
                  <View style={cardStyles.rowMain}>
                    <Text style={cardStyles.strong}>{v.plate}</Text>
                    <Text style={cardStyles.muted}>
                      {v.brand} {v.model} ({v.color})
                    </Text>
                  </View>
                  <IconButton
                    accessibilityLabel={`Eliminar vehículo ${v.plate}`}
                    disabled={serviceBusy || !active}
                    onPress={() => void handleDeleteVehicle(v.plate)}
                  >
                    <Trash2 size={18} color={theme.colors.text.error} />
                  </IconButton>
                </View>
              ))
            )}
            <Text style={cardStyles.heading}>Agregar Mi Vehículo:</Text>
            {FIELDS.map(([field, hint]) => (
              <TextField
                key={field}
                style={cardStyles.input}
                value={vehicleForm[field]}
                onChangeText={(text) => setVehicleForm((f) => ({ ...f, [field]: text }))}
                placeholder={hint}
                placeholderTextColor={theme.colors.text.muted}
                accessibilityLabel={hint}
                autoCapitalize={field === 'plate' ? 'characters' : 'sentences'}
                maxLength={field === 'plate' ? 20 : 40}
              />
            ))}
            <ActionButton
              config={NO_CONFIG}
              label={vehicleButtonLabel(active, vehicles.length, limit)}
              disabled={serviceBusy || full || !active}
              loading={serviceBusy}
              onPress={() => void handleAddVehicle()}
            />
          </ServiceCard>
        );
      })}
    </View>
  );
}

/*
 * Checks how the vehicle limit is read from the configuration and which label the add button gets.
 * An absent, zero or non-numeric limit gives 2, and a numeric text counts as its number.
 */
import { vehicleButtonLabel, vehicleLimit } from './parkingRules';

describe('the vehicle limit', () => {
  it.each([
    { name: 'absent', config: undefined, limit: 2 },
    { name: 'zero', config: { maxVehiclesPerVivienda: 0 }, limit: 2 },
    { name: 'not a number', config: { maxVehiclesPerVivienda: 'dos' }, limit: 2 },
    { name: 'a numeric text', config: { maxVehiclesPerVivienda: '3' }, limit: 3 },
    { name: 'a number', config: { maxVehiclesPerVivienda: 1 }, limit: 1 },
  ])('$name gives $limit', ({ config, limit }) => expect(vehicleLimit(config)).toBe(limit));

  // Suspension goes before the count: with 0 of 2 vehicles the button still reads as suspended.
  it.each([
    { active: true, count: 1, limit: 2, label: 'Agregar Vehículo' },
    { active: true, count: 2, limit: 2, label: 'Máximo 2 vehículos' },
    { active: false, count: 0, limit: 2, label: 'Suspendido por mora' },
  ])('$count of $limit (active $active): $label', ({ active, count, limit, label }) =>
    expect(vehicleButtonLabel(active, count, limit)).toBe(label),
  );
});

/*
 * Renders the condominium selector with two fixed entries and checks what it shows, what it
 * exposes to screen readers and which callbacks each way of closing fires. The tests go through
 * the real dialog frame, so they also depend on its backdrop, its close button and its default
 * label. The last table calls the location formatter directly, without rendering.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { CondoSelectorModal, condoLocation } from './CondoSelectorModal';

/**
 * The first entry has both location fields and the second has neither, so one render covers the
 * plain text and both fallbacks.
 */
const condos = [
  { id: 'A', name: 'Torres del Parque', ciudad: 'Bogotá', departamento: 'Cundinamarca' },
  { id: 'B', name: 'Mirador', ciudad: null, departamento: null },
];

/**
 * Passing `null` really means no selection, since the default 'A' replaces only `undefined`. Each
 * call makes new mocks, so call counts start at zero in every test.
 */
function renderSelector(selectedCondoId: string | null = 'A') {
  const onClose = jest.fn();
  const onSelect = jest.fn();
  render(
    <CondoSelectorModal
      visible
      onClose={onClose}
      condos={condos}
      selectedCondoId={selectedCondoId}
      onSelect={onSelect}
    />,
  );
  return { onClose, onSelect };
}

describe('CondoSelectorModal', () => {
  it('lists every condominium with its location and marks only the chosen one', () => {
    renderSelector('A');
    expect(screen.getByText('Mis Condominios')).toBeTruthy();
    expect(screen.getByText('Selecciona el que deseas gestionar')).toBeTruthy();
    expect(screen.getByText('Bogotá, Cundinamarca')).toBeTruthy();
    expect(screen.getByText('Sin ciudad, Colombia')).toBeTruthy();
    // The check mark has the same test ID in any row, so `within` ties it to one option.
    // `queryByTestId` returns null instead of throwing, which the next line needs to prove
    // absence.
    expect(within(screen.getByTestId('condo-option-A')).queryByTestId('condo-option-check')).toBeTruthy();
    expect(within(screen.getByTestId('condo-option-B')).queryByTestId('condo-option-check')).toBeNull();
  });

  it('exposes the choices as a radio group with only the chosen one checked', () => {
    renderSelector('A');
    expect(screen.getByTestId('condo-options').props).toMatchObject({
      role: 'radiogroup',
      'aria-label': 'Condominios',
    });
    // The expected name is the condominium's name joined to its location, as the option builds its
    // label.
    expect(screen.getByRole('radio', { name: 'Torres del Parque, Bogotá, Cundinamarca', checked: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Mirador, Sin ciudad, Colombia', checked: false })).toBeTruthy();
    expect(screen.getAllByRole('radio', { checked: true })).toHaveLength(1);
  });

  it('names itself from its title', () => {
    renderSelector('A');
    // The dialog puts the role and label on its card only off the web, so this covers the native
    // branch.
    expect(screen.getByTestId('condo-selector').props).toMatchObject({
      role: 'dialog',
      'aria-label': 'Mis Condominios',
    });
  });

  it('reports the tapped condominium and then closes', () => {
    const { onClose, onSelect } = renderSelector('A');
    // The press lands on the text and is handled by the option that encloses it.
    fireEvent.press(screen.getByText('Mirador'));
    expect(onSelect).toHaveBeenCalledWith('B');
    expect(onClose).toHaveBeenCalledTimes(1);
    // Jest numbers calls in one sequence across mocks, so a lower number proves that the choice
    // was reported before closing.
    expect(onSelect.mock.invocationCallOrder[0]).toBeLessThan(onClose.mock.invocationCallOrder[0]);
  });

  it('closes from the dimmed background without choosing', () => {
    const { onClose, onSelect } = renderSelector(null);
    // The backdrop is a pointer target only: no button, hidden from screen readers and the keyboard.
    const backdrop = screen.getByTestId('condo-selector-backdrop', { includeHiddenElements: true });
    // True because the selector keeps the dialog's default of closing on a backdrop tap and its
    // placement is not "full".
    expect(backdrop.props.onStartShouldSetResponder()).toBe(true);
    fireEvent(backdrop, 'responderRelease');
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onSelect).not.toHaveBeenCalled();
  });

  it('closes from the close button without choosing', () => {
    const { onClose, onSelect } = renderSelector(null);
    // 'Cerrar' is the dialog's own default close label; the selector passes none.
    fireEvent.press(screen.getByLabelText('Cerrar'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onSelect).not.toHaveBeenCalled();
  });

  // Covers filled, empty and absent fields: an empty string must fall back just as a missing value
  // does.
  it.each([
    [{ id: 'x', ciudad: 'Cali', departamento: 'Valle' }, 'Cali, Valle'],
    [{ id: 'x', ciudad: '', departamento: 'Valle' }, 'Sin ciudad, Valle'],
    [{ id: 'x' }, 'Sin ciudad, Colombia'],
  ])('location of %p', (condo, text) => {
    expect(condoLocation(condo)).toBe(text);
  });
});

/*
 * Renders the text field and checks its merged style: caller styles override only the keys they
 * set, and the refused flag alone switches the border colour.
 */
import { StyleSheet } from 'react-native';
import { render, screen } from '@testing-library/react-native';

import { theme } from '@/core/theme';
import { TextField } from './TextField';

/**
 * The field passes an array of house style, error style or null, then caller style; flatten merges
 * it left to right, so later entries win.
 */
const shown = () => StyleSheet.flatten(screen.getByTestId('field').props.style);

describe('TextField', () => {
  it("keeps the house border and touch height under a caller's style, which wins only where it speaks", () => {
    render(<TextField testID="field" style={{ fontSize: theme.type.body, marginBottom: theme.space.sm }} />);
    expect(shown()).toMatchObject({
      minHeight: theme.minTouch,
      borderWidth: 1,
      borderColor: theme.colors.border,
      fontSize: theme.type.body,
      marginBottom: theme.space.sm,
    });
  });

  it.each([
    { name: 'a refused value draws the error border', invalid: true, border: theme.colors.error },
    { name: 'an accepted one the plain border', invalid: false, border: theme.colors.border },
  ])('$name', ({ invalid, border }) => {
    render(<TextField testID="field" invalid={invalid} />);
    expect(shown().borderColor).toBe(border);
  });
});

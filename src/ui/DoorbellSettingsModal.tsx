/*
 * Shows the doorbell settings in a bottom dialog with two switches and a radio list of ring
 * sounds. Each change goes to local state first, so the control moves at once, and then through
 * save, which merges it with the current values and hands the result to onUpdate. When the
 * preferences prop arrives with different values, the local copies are overwritten from it during
 * render. Listening to a sound with its play button calls onPreview alone and leaves the chosen
 * one as it is.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';
import { Play, Settings } from './icons';

import { theme } from '@/core/theme';
import { Button } from './Button';
import { Dialog } from './Dialog';
import { IconButton } from './IconButton';
import { patchDoorbellPreferences, type DoorbellPreferences } from '@/core/doorbellPreferences';
import { log } from '@/core/log';

export interface DoorbellSoundChoice {
  /**
   * Identifies the sound: it is the row's key, the value saved as the choice and the argument of
   * onPreview, so two choices must not share one.
   */
  file: string;
  label: string;
}

export interface DoorbellSettingsModalProps {
  visible: boolean;
  onClose: () => void;
  preferences: DoorbellPreferences;
  /**
   * Gets a full set of preferences, not just the changed field, and must return a promise, because
   * save attaches its catch to the result.
   */
  onUpdate: (preferences: DoorbellPreferences) => Promise<void>;
  /** The ring sounds offered, in order. */
  sounds: readonly DoorbellSoundChoice[];
  /** Plays one sound as a preview. */
  onPreview: (file: string) => void;
}

/** Doorbell alerts on or off, the custom ring on or off, and the ring sound with previews; each change is saved at once. */
export function DoorbellSettingsModal(props: DoorbellSettingsModalProps) {
  // Built anew when shown or hidden, so it always opens with the saved preferences. A save keeps
  // it mounted: a new dialog would slide in again and pull focus to its close button.
  return <SettingsDialog key={String(props.visible)} {...props} />;
}

/**
 * Keeps its own copy of the three values because the switches are controlled and onUpdate is
 * asynchronous: without the copy they would show the old value until the parent passed new
 * preferences.
 */
function SettingsDialog({ visible, onClose, preferences, onUpdate, sounds, onPreview }: DoorbellSettingsModalProps) {
  const [enabled, setEnabled] = useState(preferences.enabled);
  const [notify, setNotify] = useState(preferences.notify);
  const [sound, setSound] = useState(preferences.sound);
  // Set again from the preferences whenever one of the three changes (a save, or another screen).
  const [shown, setShown] = useState(preferences);
  // Compares field by field, so a new object with equal values resets nothing. Setting state
  // during render makes React run this component again before it draws the children, so the
  // outdated values never reach the screen.
  if (
    shown.enabled !== preferences.enabled ||
    shown.notify !== preferences.notify ||
    shown.sound !== preferences.sound
  ) {
    // Must change together with the rest: the next pass then finds shown equal to preferences and
    // goes on. Without it the condition would stay true and React would stop with a "too many
    // re-renders" error.
    setShown(preferences);
    setEnabled(preferences.enabled);
    setNotify(preferences.notify);
    setSound(preferences.sound);
  }

  // The handlers call their setter just before this, yet enabled, sound and notify still hold the
  // values of the render that created the closure. The new value therefore has to come in patch:
  // when notify goes from true to false, the base still says true and only patch says false.
  const save = (patch: Partial<DoorbellPreferences>, failureLog: string) => {
    const next = patchDoorbellPreferences({ enabled, sound, notify }, patch);
    // Not awaited, so the controls stay usable meanwhile. The catch turns a rejected save into a
    // log entry instead of an unhandled rejection.
    onUpdate(next).catch((error: unknown) => log.error(failureLog, error));
  };

  const handleNotify = (value: boolean) => {
    setNotify(value);
    save({ notify: value }, 'Error al guardar preferencias del timbre:');
  };
  // Switching off removes the sound list from the dialog but leaves the sound state alone, and the
  // base given to save still includes it.
  const handleEnabled = (value: boolean) => {
    setEnabled(value);
    save({ enabled: value }, 'Error al guardar preferencias del timbre:');
  };
  // Also runs for the row already chosen, which then plays and saves again. The preview does not
  // wait for the save.
  const handleSoundSelect = (file: string) => {
    setSound(file);
    onPreview(file);
    save({ sound: file }, 'Error al guardar preferencia de sonido:');
  };
  const handleClose = () => {
    setEnabled(preferences.enabled);
    setNotify(preferences.notify);
    setSound(preferences.sound);
    onClose();
  };

  return (
    <Dialog
      visible={visible}
      title="Configuración de Timbre"
      onClose={handleClose}
      placement="bottom"
      scroll
      cardStyle={styles.card}
      testID="doorbell-settings-dialog"
      icon={
        // An icon takes no test id on the web (a plain <svg>): its box carries it.
        <View testID="doorbell-settings-icon">
          <Settings size={22} color={theme.colors.primary} />
        </View>
      }
      footer={<Button title="Cerrar" variant="secondary" onPress={onClose} />}
    >
      <View style={styles.row}>
        <Text style={styles.rowLabel}>Notificar Timbre</Text>
        <Switch
          value={notify}
          onValueChange={handleNotify}
          accessibilityLabel="Notificar Timbre"
          testID="doorbell-notify"
        />
      </View>
      <View style={styles.row}>
        <Text style={styles.rowLabel}>Timbre personalizado</Text>
        <Switch
          value={enabled}
          onValueChange={handleEnabled}
          accessibilityLabel="Timbre personalizado"
          testID="doorbell-enabled"
        />
      </View>
      {enabled ? (
        <View style={styles.sounds} role="radiogroup" aria-label="Sonido del timbre">
          <Text style={styles.section}>{'Sonido del timbre'.toUpperCase()}</Text>
          {sounds.map((choice) => {
            // Matched by file, so no row is marked when the current sound is missing from the
            // list.
            const chosen = choice.file === sound;
            return (
              <View key={choice.file} style={[styles.sound, chosen && styles.soundChosen]}>
                <Pressable
                  style={styles.soundPick}
                  onPress={() => handleSoundSelect(choice.file)}
                  accessibilityRole="radio"
                  accessibilityState={{ checked: chosen }}
                  aria-checked={chosen}
                  accessibilityLabel={choice.label}
                  testID={`doorbell-sound-${choice.file}`}
                >
                  <View style={[styles.radio, chosen && styles.radioChosen]}>
                    {chosen ? <View style={styles.radioDot} /> : null}
                  </View>
                  <Text style={[styles.soundLabel, chosen && styles.soundLabelChosen]}>{choice.label}</Text>
                </Pressable>
                <IconButton
                  accessibilityLabel={`Escuchar ${choice.label}`}
                  onPress={() => onPreview(choice.file)}
                  style={styles.play}
                  testID={`doorbell-play-${choice.file}`}
                >
                  <Play size={18} color={theme.colors.primary} />
                </IconButton>
              </View>
            );
          })}
        </View>
      ) : null}
    </Dialog>
  );
}

/**
 * Chosen variants are listed after their base style and override only what differs; the border
 * width stays the same, so choosing a row does not shift it. The radio is 20 wide with a border of
 * 2 on each side, which leaves 16 inside, and the centred dot of 10 has 3 free around it.
 */
const styles = StyleSheet.create({
  card: { maxHeight: '70%' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: theme.minTouch + theme.space.sm,
    borderBottomWidth: 1,
    borderBottomColor: theme.colors.border,
  },
  rowLabel: { fontSize: theme.type.bodyLarge, color: theme.colors.text.body, fontWeight: '600' },
  sounds: { marginTop: theme.space.lg, gap: theme.space.sm },
  section: { fontSize: theme.type.caption, fontWeight: '700', color: theme.colors.text.muted, letterSpacing: 0.5 },
  sound: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: theme.colors.border,
    borderRadius: theme.radius.lg,
    paddingLeft: theme.space.md,
    paddingRight: theme.space.xs,
  },
  soundChosen: { borderColor: theme.colors.primary, backgroundColor: theme.colors.tint.info },
  soundPick: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: theme.space.md, minHeight: theme.minTouch },
  radio: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: theme.colors.text.muted,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioChosen: { borderColor: theme.colors.primary },
  radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: theme.colors.primary },
  soundLabel: { fontSize: theme.type.body, color: theme.colors.text.body },
  soundLabelChosen: { fontWeight: '700', color: theme.colors.text.info },
  play: { borderRadius: theme.radius.pill, backgroundColor: theme.colors.surface.subtle },
});

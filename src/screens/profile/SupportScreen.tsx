/*
 * Renders the help screen: a list of frequent questions that unfold in place, and below it a form
 * that sends a message to support or to the administrator. The two halves are independent. Each
 * question holds its own open state, whereas the form's text, recipient, sending flag and alert
 * all live in useSupportScreen. Edits and presses go to the hook's setters and handleSubmit, and
 * the outcome returns through vm.alertState, which drives the modal at the end of the tree.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { TextField } from '@/ui/TextField';
import { SafeAreaView } from 'react-native-safe-area-context';
import { ChevronDown, ChevronUp, CircleHelp, MessageCircle, Send } from '@/ui/icons';

import { AlertModal, theme, type ScreenProps } from '@/core';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { FAQS, type Faq, type RecipientType } from './profileRules';
import { useSupportScreen } from './useSupportScreen';
import { KeyboardAvoider } from '@/ui/KeyboardAvoider';

/**
 * One question with its answer. The state sits here and not in the parent list, so opening one
 * entry leaves the others as they are, and leaving the screen discards it.
 */
function FAQItem({ faq }: { faq: Faq }) {
  const [open, setOpen] = useState(false);
  // Held in a capitalised variable because JSX treats a lowercase tag as a built-in element name
  // rather than a component reference.
  const Chevron = open ? ChevronUp : ChevronDown;
  // The updater form o => !o toggles from the latest value, so two quick taps end where they
  // began. A closed answer is not rendered at all instead of being hidden, which keeps it away
  // from screen readers and lets the tests check for its absence.
  return (
    <View style={styles.faq}>
      <Pressable
        onPress={() => setOpen((o) => !o)}
        accessibilityRole="button"
        aria-expanded={open}
        style={styles.question}
      >
        <Text style={styles.questionText}>{faq.question}</Text>
        <Chevron size={20} color={theme.colors.muted} />
      </Pressable>
      {open ? <Text style={styles.answer}>{faq.answer}</Text> : null}
    </View>
  );
}

/**
 * The order here is only the order on screen and does not pick the default: the tests expect ADMIN
 * when no chip is pressed, although it comes second. Each value is also part of the chip's testID,
 * for example support-to-SUPPORT, so renaming one affects the tests as well as the recipient
 * passed to the hook.
 */
const CHIPS: { value: RecipientType; label: string }[] = [
  { value: 'SUPPORT', label: 'Soporte Técnico' },
  { value: 'ADMIN', label: 'Administrador' },
];

/**
 * Lays out the questions and the form and passes every form event to the hook. Questions are keyed
 * by their text, so two entries in FAQS must not have the same question, or React could mix up
 * their open states.
 */
export function SupportScreen({ navigation }: ScreenProps<'Support'>) {
  // Both text fields are controlled by vm, so emptying the form after a success or keeping it
  // after a failure is decided in the hook, and the fields simply follow.
  const vm = useSupportScreen(navigation);
  // The send button is disabled only by vm.sending, not by empty fields: a press with blanks still
  // reaches handleSubmit, which answers with an alert asking for both. AlertModal stays mounted
  // outside the scroll and keyboard containers and is shown through isVisible, so its position
  // does not depend on how far the form is scrolled. Closing it goes through vm.closeAlert, which
  // returns to the main screen after a success and stays here after a failure.
  return (
    <SafeAreaView style={styles.fill} edges={['top']}>
      <ScreenHeader title="Ayuda y Soporte" onBack={vm.goBack} />
      <KeyboardAvoider role="main">
        <ScrollView style={styles.fill} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.sectionTitle}>
            <CircleHelp size={22} color={theme.colors.primary} />
            <Text style={styles.sectionText} accessibilityRole="header">
              Preguntas Frecuentes
            </Text>
          </View>
          <View style={styles.card}>
            {FAQS.map((faq) => (
              <FAQItem key={faq.question} faq={faq} />
            ))}
          </View>

          <View style={styles.divider} />

          <View style={styles.sectionTitle}>
            <MessageCircle size={22} color={theme.colors.primary} />
            <Text style={styles.sectionText} accessibilityRole="header">
              Envíanos tu inquietud
            </Text>
          </View>
          <View style={[styles.card, styles.form]}>
            <Text style={styles.label} nativeID="support-subject-label">
              Asunto
            </Text>
            <TextField
              value={vm.subject}
              onChangeText={vm.setSubject}
              placeholder="Ej: Reporte de pago, Error en la app..."
              placeholderTextColor={theme.colors.muted}
              accessibilityLabel="Asunto"
              style={styles.input}
              testID="support-subject"
            />
            <Text style={styles.label}>¿A quién va dirigida?</Text>
            <View style={styles.chips}>
              {CHIPS.map((chip) => {
                // Compared with the single recipientType value, so at most one chip is chosen at a
                // time, as the radio role announces. With 'ADMIN' selected, the SUPPORT chip gets
                // false and the ADMIN chip true.
                const chosen = vm.recipientType === chip.value;
                // chosen feeds the accessibility state and the colours alike, so what is announced
                // and what is drawn cannot differ. Pressing the chip that is already chosen sets
                // the same value again and does not clear it.
                return (
                  <Pressable
                    key={chip.value}
                    onPress={() => vm.setRecipientType(chip.value)}
                    accessibilityRole="radio"
                    accessibilityState={{ checked: chosen }}
                    aria-checked={chosen}
                    style={[styles.chip, chosen && styles.chipChosen]}
                    testID={`support-to-${chip.value}`}
                  >
                    <Text style={[styles.chipText, chosen && styles.chipTextChosen]}>{chip.label}</Text>
                  </Pressable>
                );
              })}
            </View>
            <Text style={styles.label}>Mensaje</Text>
            <TextField
              value={vm.message}
              onChangeText={vm.setMessage}
              placeholder="Cuéntanos con detalle tu inquietud..."
              placeholderTextColor={theme.colors.muted}
              accessibilityLabel="Mensaje"
              multiline
              numberOfLines={5}
              textAlignVertical="top"
              style={[styles.input, styles.message]}
              testID="support-message"
            />
            <Pressable
              onPress={vm.handleSubmit}
              disabled={vm.sending}
              accessibilityRole="button"
              accessibilityLabel="Enviar Mensaje"
              accessibilityState={{ disabled: vm.sending, busy: vm.sending }}
              style={[styles.send, vm.sending && styles.dim]}
              testID="support-send"
            >
              {vm.sending ? (
                <ActivityIndicator size="small" color={theme.colors.white} />
              ) : (
                <>
                  <Send size={18} color={theme.colors.white} />
                  <Text style={styles.sendText}>Enviar Mensaje</Text>
                </>
              )}
            </Pressable>
          </View>
        </ScrollView>
      </KeyboardAvoider>
      <AlertModal
        isVisible={vm.alertState.visible}
        title={vm.alertState.title}
        message={vm.alertState.message}
        type={vm.alertState.type}
        onClose={vm.closeAlert}
      />
    </SafeAreaView>
  );
}

/**
 * Several styles work in pairs where the later one wins or adds: the form card is card plus form
 * for the padding, the message box is input plus message for a 120 minimum height, and a chosen
 * chip fills its background and switches its text to the onPrimary colour. card needs overflow
 * 'hidden' so the question rows follow its rounded corners. questionText takes flex 1, which
 * pushes the chevron to the right edge and makes long questions wrap before it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: theme.colors.surface.subtle },
  content: { padding: theme.space.lg, gap: theme.space.md, paddingBottom: theme.space.xxxl },
  sectionTitle: { flexDirection: 'row', alignItems: 'center', gap: theme.space.sm },
  sectionText: { fontSize: theme.type.title, fontWeight: '700', color: theme.colors.text.body },
  card: { backgroundColor: theme.colors.surface.card, borderRadius: theme.radius.xl, overflow: 'hidden' },
  faq: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: theme.colors.border },
  question: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.space.sm,
    minHeight: theme.minTouch + theme.space.sm,
    paddingHorizontal: theme.space.lg,
    paddingVertical: theme.space.sm,
  },
  questionText: { flex: 1, fontSize: theme.type.body, fontWeight: '600', color: theme.colors.text.body },
  answer: {
    paddingHorizontal: theme.space.lg,
    paddingBottom: theme.space.md,
    fontSize: theme.type.body,
    lineHeight: 20,
    color: theme.colors.text.muted,
  },
  divider: { height: 1, backgroundColor: theme.colors.border, marginVertical: theme.space.sm },
  form: { padding: theme.space.lg, gap: theme.space.sm },
  label: { fontSize: theme.type.body, fontWeight: '600', color: theme.colors.text.strong },
  input: { paddingVertical: theme.space.sm },
  message: { minHeight: 120 },
  chips: { flexDirection: 'row', gap: theme.space.sm, flexWrap: 'wrap' },
  chip: {
    minHeight: theme.minTouch,
    justifyContent: 'center',
    paddingHorizontal: theme.space.lg,
    borderRadius: theme.radius.pill,
    borderWidth: 1,
    borderColor: theme.colors.primary,
  },
  chipChosen: { backgroundColor: theme.colors.primary },
  chipText: { color: theme.colors.primary, fontWeight: '600', fontSize: theme.type.body },
  chipTextChosen: { color: theme.colors.text.onPrimary },
  send: {
    marginTop: theme.space.sm,
    minHeight: theme.minTouch + theme.space.xs,
    borderRadius: theme.radius.lg,
    backgroundColor: theme.colors.primary,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: theme.space.sm,
  },
  sendText: { color: theme.colors.text.onPrimary, fontWeight: '700', fontSize: theme.type.bodyLarge },
  dim: { opacity: 0.6 },
});

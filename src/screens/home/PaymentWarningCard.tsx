import { StyleSheet, Text, View } from 'react-native';
import { CircleAlert } from 'lucide-react-native';

const LOOKS = {
  PENDIENTE: {
    background: '#fffbeb',
    border: '#fde68a',
    ink: '#b45309',
    title: '¡Pronto estaremos listos!',
    text: 'Los pagos en línea no están habilitados aún, pero puedes pagar por caja menor con el administrador.',
  },
  BLOQUEADO: {
    background: '#fef2f2',
    border: '#fecaca',
    ink: '#b91c1c',
    title: 'Pagos Restringidos',
    text: 'Los pagos han sido suspendidos temporalmente por la administración.',
  },
} as const;

export function PaymentWarningCard({ estado }: { estado: string | null | undefined }) {
  if (estado !== 'PENDIENTE' && estado !== 'BLOQUEADO') return null;
  const look = LOOKS[estado];
  return (
    <View
      style={[styles.card, { backgroundColor: look.background, borderColor: look.border }]}
      testID="payment-warning"
      accessibilityRole="alert"
    >
      <CircleAlert size={22} color={look.ink} />
      <View style={styles.text}>
        <Text style={[styles.title, { color: look.ink }]}>{look.title}</Text>
        <Text style={[styles.body, { color: look.ink }]}>{look.text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', gap: 12, padding: 14, borderRadius: 16, borderWidth: 1 },
  text: { flex: 1 },
  title: { fontSize: 15, fontWeight: '700' },
  body: { fontSize: 13, marginTop: 3, lineHeight: 18 },
});

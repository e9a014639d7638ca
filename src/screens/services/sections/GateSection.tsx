/*
 * Draws a card with an open button for each gate, and below them the access history grouped by
 * day. Its data and the opening action come from useGateSection; nothing is stored here. A press
 * hands the service id to handleOpenGate, and the id the hook reports as opening puts only that
 * card's button in its loading state.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { History, Key } from '@/ui/icons';

import { theme } from '@/core';
import { ActionButton } from '@/ui/ActionButton';
import type { SectionProps } from '../frame';
import { ServiceCard, cardStyles } from './AmenityCard';
import { formatHhMm, groupAccessByDay } from './gateRules';
import { useGateSection } from './gateState';

export function GateSection({ sectionServices }: SectionProps) {
  const { openingServiceId, accessHistory, accessHistoryLoading, handleOpenGate } = useGateSection();
  // Without a gate in the section the list is empty and only the history card remains.
  const gates = sectionServices.filter((s) => s.category === 'ACCESS');
  // Relies on the history arriving newest first. The id is kept, not the position, because
  // grouping by day splits the list: with entries 2 and 1, the row with id 2 is highlighted in
  // whichever group it falls. An empty history gives undefined, but then no row is drawn.
  const latestId = accessHistory[0]?.id;
  // The history spinner shows only while there are no entries yet, so a later reload leaves the
  // current rows in place. Group keys include the position, so two groups with the same day key do
  // not clash.
  return (
    <View>
      {gates.map((s, i) => (
        <ServiceCard
          key={String(s.serviceId ?? i)}
          icon={<Key size={22} color={theme.colors.primary} />}
          title={s.serviceName ?? ''}
          subtitle={`${s.condominioName ?? ''} — Módulo vehicular / Entrada principal`}
          service={s}
        >
          {s.description ? <Text style={cardStyles.description}>{s.description}</Text> : null}
          <ActionButton
            config={s.button_config}
            // The button may show only an icon (or nothing) when the backend sets no label.
            accessibilityLabel={`Abrir ${s.serviceName ?? 'portería'}`}
            disabled={s.status !== 'ACTIVE'}
            loading={
              openingServiceId !== null && s.serviceId !== undefined && String(openingServiceId) === String(s.serviceId)
            }
            onPress={() => {
              // A gate without an id ignores the press. The check is against undefined, so an id
              // of 0 still opens.
              if (s.serviceId !== undefined) void handleOpenGate(s.serviceId);
            }}
          />
        </ServiceCard>
      ))}
      <ServiceCard icon={<History size={22} color={theme.colors.primary} />} title="Historial de Accesos">
        {accessHistoryLoading && accessHistory.length === 0 ? (
          <ActivityIndicator size="small" color={theme.colors.primary} />
        ) : accessHistory.length === 0 ? (
          <Text style={cardStyles.muted}>Sin accesos registrados en los últimos 3 días.</Text>
        ) : (
          groupAccessByDay(accessHistory).map((group, g) => (
            <View key={`${group.key}-${g}`} style={styles.group}>
              <Text style={styles.day}>{group.label}</Text>
              {group.records.map((r) => (
                <View
                  key={String(r.id)}
                  style={[cardStyles.row, r.id === latestId && cardStyles.highlight]}
                  testID={r.id === latestId ? 'latest-access' : undefined}
                >
                  <View style={cardStyles.rowMain}>
                    <Text style={cardStyles.strong}>Vivienda {r.viviendaIdentificador ?? '—'}</Text>
                    <Text style={[cardStyles.muted, r.id === latestId && cardStyles.onHighlight]}>{r.userName}</Text>
                    <Text style={[cardStyles.muted, r.id === latestId && cardStyles.onHighlight]}>{r.serviceName}</Text>
                  </View>
                  <Text style={cardStyles.strong}>{formatHhMm(r.executedAt)}</Text>
                </View>
              ))}
            </View>
          ))
        )}
      </ServiceCard>
    </View>
  );
}

/**
 * The day label sets no text transform; the gate test expects "Hoy" exactly as written.
 */
const styles = StyleSheet.create({
  group: { marginBottom: theme.space.sm },
  day: {
    color: theme.colors.text.muted,
    fontSize: theme.type.caption,
    fontWeight: 'bold',
    marginBottom: theme.space.xs,
  },
});

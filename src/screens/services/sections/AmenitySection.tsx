/*
 * Draws an amenity section as one card per service that matches the section's key, or a single
 * card with a notice when none does. A reservable service gets the reservation block in its card,
 * and the rest get a button that asks for an access code. The QR context holds one code together
 * with the id it was made for, so a card shows the image only when that id is its own. When the
 * context drops the code at its deadline, the card returns to its button without any step here.
 */
import { useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';
import { Smartphone } from '@/ui/icons';

import { theme } from '@/core';
import { ActionButton } from '@/ui/ActionButton';
import { useServicesFrame, type SectionProps } from '../frame';
import type { ResidentService } from '../serviceTypes';
import { AMENITY_TABLE, isAmenityKey, isReservable, matchesAmenity, type AmenityKey } from './amenityRules';
import { EmptyNotice, ServiceCard, cardStyles } from './AmenityCard';
import { useQr } from './AmenityQr';
import { qrQuietZone, type QrLevel } from './qrMatrix';
import { ReservBlock } from './ReservBlock';

const QR_SIZE = 250;
const QR_LEVEL: QrLevel = 'M';

/** The code drawn as a QR image; a code the library cannot draw leaves the spinner box. */
function QrImage({ value }: { value: string }) {
  // This flag is not reset here; the caller keys the component by the code, so a new code mounts
  // afresh and does not inherit an earlier failure.
  const [failed, setFailed] = useState(false);
  // Needs the same size and level that QRCode gets below, because the width of one module follows
  // from both: 21 modules in 250 units are about 11.9 units each.
  const quietZone = useMemo(() => qrQuietZone(value, QR_SIZE, QR_LEVEL), [value]);
  if (failed || quietZone === null)
    return (
      <View style={styles.qrBox}>
        <ActivityIndicator color={theme.colors.primary} />
      </View>
    );
  return (
    <View
      style={styles.qrBox}
      accessible
      accessibilityRole="image"
      accessibilityLabel="Código QR de acceso"
      testID="qr-code"
    >
      <QRCode
        value={value}
        size={QR_SIZE}
        quietZone={quietZone}
        color={theme.colors.qr.dark}
        backgroundColor={theme.colors.qr.light}
        ecl={QR_LEVEL}
        onError={() => setFailed(true)}
      />
    </View>
  );
}

function QrButton({ service, label }: { service: ResidentService; label: string }) {
  const { serviceBusy } = useServicesFrame();
  const { qrString, qrForServiceId, qrSecondsLeft, handleGenerateQr } = useQr();
  // Ids may be numbers or strings, hence the comparison as text. A service without an id never
  // owns the code.
  const own =
    qrString !== null && service.serviceId !== undefined && String(qrForServiceId) === String(service.serviceId);
  if (own && qrString) {
    return (
      <View style={styles.qr}>
        <QrImage key={qrString} value={qrString} />
        <Text style={styles.expiry}>Expira en: {qrSecondsLeft} segundos</Text>
      </View>
    );
  }
  // The busy flag belongs to the frame, so one request disables the buttons on the other cards
  // too. A missing id is still passed on, and handleGenerateQr answers it with a warning instead
  // of a request.
  return (
    <ActionButton
      config={service.button_config}
      label={`Generar QR ${label}`}
      disabled={service.status !== 'ACTIVE' || serviceBusy}
      loading={serviceBusy}
      onPress={() => void handleGenerateQr(service.serviceId ?? '')}
      style={styles.below}
    />
  );
}

export function AmenitySection({ sectionKey, sectionServices }: SectionProps) {
  if (!isAmenityKey(sectionKey)) return null;
  const key: AmenityKey = sectionKey;
  const { label, subtitle } = AMENITY_TABLE[key];
  const matching = sectionServices.filter((s) => matchesAmenity(s, key));
  const icon = <Smartphone size={22} color={theme.colors.primary} />;
  if (matching.length === 0) {
    return (
      <ServiceCard icon={icon} title={label} subtitle={subtitle}>
        <EmptyNotice icon={null} text={`No hay servicios de ${label.toLowerCase()} configurados.`} />
      </ServiceCard>
    );
  }
  return (
    <View>
      {matching.map((s, i) => (
        <ServiceCard
          key={String(s.serviceId ?? i)}
          icon={icon}
          title={s.serviceName ?? ''}
          subtitle={`${s.condominioName ?? ''} — ${subtitle}`}
          service={s}
        >
          {s.description ? <Text style={cardStyles.description}>{s.description}</Text> : null}
          {isReservable(s) ? <ReservBlock service={s} label={label} /> : <QrButton service={s} label={label} />}
        </ServiceCard>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  qr: { alignItems: 'center' },
  qrBox: { width: QR_SIZE, height: QR_SIZE, alignItems: 'center', justifyContent: 'center' },
  expiry: { color: theme.colors.text.error, fontWeight: 'bold', fontSize: theme.type.body, marginTop: theme.space.md },
  below: { marginBottom: theme.space.lg },
});

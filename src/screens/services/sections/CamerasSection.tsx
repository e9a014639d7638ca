/*
 * Draws one card per camera service and chooses its body from the service itself and from the
 * frame's camera state. Pressing the button asks the frame to fetch the stream; the card keeps no
 * state of its own and reads the loading flag and the fetched address from two maps keyed by the
 * service id as text. The body therefore changes from button to spinner to viewer as those maps
 * change.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { TriangleAlert, Video } from '@/ui/icons';

import { theme } from '@/core';
import { CameraStreamViewer } from '@/ui/CameraStreamViewer';
import { useServicesFrame, type SectionProps } from '../frame';
import { ServiceCard } from '../ServiceCard';
import type { ResidentService } from '../serviceTypes';

/**
 * The order of the checks matters. A service that is not ACTIVE gets the notice even when it has
 * an address, and the service's own address wins over a fetched one. Loading comes before the
 * fetched address, so a fetch in progress shows the spinner even if an older address is still in
 * the map.
 */
function CameraBody({ service }: { service: ResidentService }) {
  const { cameras } = useServicesFrame();
  if (service.status !== 'ACTIVE') {
    return (
      <View style={styles.box} testID="camera-suspended">
        <TriangleAlert size={28} color={theme.colors.error} />
        <Text style={styles.boxText}>El acceso a este servicio se encuentra suspendido.</Text>
      </View>
    );
  }
  if (service.streamUrl) return <CameraStreamViewer streamUrl={service.streamUrl} serviceName={service.serviceName} />;
  const key = String(service.serviceId ?? '');
  if (cameras?.streamLoading[key]) {
    return (
      <View style={styles.box}>
        <ActivityIndicator size="small" color={theme.colors.primary} />
        <Text style={styles.boxText}>Cargando stream...</Text>
      </View>
    );
  }
  const fetched = cameras?.streamUrls[key];
  if (fetched) return <CameraStreamViewer streamUrl={fetched} serviceName={service.serviceName} />;
  // Reached when there is nothing to play and nothing loading, also when the frame has no camera
  // state. The press then does nothing, as it does for a service without an id; the check is
  // against undefined, so an id of 0 still fetches.
  return (
    <Pressable
      onPress={() => service.serviceId !== undefined && cameras?.fetchCameraStream(service.serviceId)}
      accessibilityRole="button"
      style={({ pressed }) => [styles.fetch, pressed && styles.pressed]}
      testID="camera-fetch"
    >
      <Video size={18} color={theme.colors.text.onPrimary} />
      <Text style={styles.fetchText}>Ver transmisión en vivo</Text>
    </Pressable>
  );
}

/** One card per surveillance camera; a live stream plays on demand. */
export function CamerasSection({ sectionServices }: SectionProps) {
  return (
    <View>
      {sectionServices.map((service, i) => (
        <ServiceCard
          key={String(service.serviceId ?? `camara-${i}`)}
          icon={<Video size={22} color={theme.colors.primary} />}
          title={service.serviceName}
          subtitle={`${service.condominioName ?? ''} — Cámaras de vigilancia en tiempo real`}
          status={service.status}
          testID="camera-card"
        >
          <CameraBody service={service} />
        </ServiceCard>
      ))}
    </View>
  );
}

/**
 * The fixed height gives the suspended notice and the spinner the same space.
 */
const styles = StyleSheet.create({
  box: {
    height: 150,
    alignItems: 'center',
    justifyContent: 'center',
    gap: theme.space.sm,
    backgroundColor: theme.colors.surface.subtle,
    borderRadius: theme.radius.md,
    paddingHorizontal: theme.space.lg,
  },
  boxText: { color: theme.colors.text.strong, fontSize: theme.type.body, textAlign: 'center' },
  fetch: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: theme.space.sm,
    minHeight: theme.minTouch,
    backgroundColor: theme.colors.primary,
    borderRadius: theme.radius.md,
    paddingVertical: theme.space.md,
  },
  pressed: { opacity: 0.85 },
  fetchText: { color: theme.colors.text.onPrimary, fontWeight: '700', fontSize: theme.type.body },
});

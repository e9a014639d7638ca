// Test host: the services frame as the screen gives it, around the sections' provider and the
// body of one section, so the sections can be driven before and apart from the screen.
import { useMemo, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { act, render } from '@testing-library/react-native';

import type { Id } from '@/core';
import { ServicesFrameProvider, type ServicesFrame } from '../frame';
import { dwellingSectionOf, isOtherService } from '../serviceRules';
import type { DwellingSection, ResidentService, SectionKey, ServiceAlertType } from '../serviceTypes';
import { SECTION_BODIES, SectionsProvider } from './index';

export interface HarnessProps {
  services: ResidentService[];
  activeSection: SectionKey;
  active?: boolean;
  /** Draws only the provider, as a screen whose section was left. */
  hideBody?: boolean;
  showAlert?: (title: string, message: string, type: ServiceAlertType) => void;
  misViviendas?: { id: Id; identificador: string }[];
}

const SECTION_OF: Partial<Record<SectionKey, (s: ResidentService) => boolean>> = {
  gate: (s) => s.category === 'ACCESS',
  parking: (s) => s.category === 'PARKING',
  visitantes: (s) => s.category === 'VISITORS',
  others: isOtherService,
};

export function SectionsHarness({
  services,
  activeSection,
  active = true,
  hideBody,
  showAlert = () => undefined,
  misViviendas = [],
}: HarnessProps) {
  const [serviceBusy, setServiceBusy] = useState(false);
  const [viviendaIds, setViviendaIds] = useState<Record<DwellingSection, Id | ''>>({ parking: '', visitantes: '' });
  const frame = useMemo<ServicesFrame>(
    () => ({
      services,
      receivedServices: services,
      token: 'token-de-prueba',
      showAlert,
      serviceBusy,
      setServiceBusy,
      misViviendas,
      viviendaIds,
      setViviendaId: (section, id) => setViviendaIds((ids) => ({ ...ids, [section]: id })),
      renderViviendaSelector: (service) =>
        misViviendas.length < 2 ? null : (
          <View>
            {[{ id: '' as Id | '', identificador: 'Principal' }, ...misViviendas].map((d) => (
              <Pressable
                key={String(d.id)}
                accessibilityRole="button"
                onPress={() =>
                  setViviendaIds((ids) => ({
                    ...ids,
                    [dwellingSectionOf(service)]: d.id,
                  }))
                }
              >
                <Text>{d.identificador}</Text>
              </Pressable>
            ))}
          </View>
        ),
      setPreviewUri: () => undefined,
      active,
      activeSection,
    }),
    [services, showAlert, serviceBusy, misViviendas, viviendaIds, active, activeSection],
  );
  const Body = SECTION_BODIES[activeSection];
  const pick = SECTION_OF[activeSection] ?? ((s: ResidentService) => s.category === 'AMENITIES');
  return (
    <ServicesFrameProvider value={frame}>
      <SectionsProvider>
        {Body && !hideBody ? <Body sectionKey={activeSection} sectionServices={services.filter(pick)} /> : null}
      </SectionsProvider>
    </ServicesFrameProvider>
  );
}

/**
 * Under fake timers: run what is pending once, then no more timers may be left than an idle tree
 * keeps (the renderer holds one of its own). A section's timer would fire and schedule itself again.
 */
let idleTimers = 0;
async function settledTimerCount() {
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
  return jest.getTimerCount();
}

export async function measureIdleTimers() {
  const idle = render(<SectionsHarness services={[]} activeSection="others" />);
  idleTimers = await settledTimerCount();
  idle.unmount();
}

export async function expectNoTimers() {
  expect(await settledTimerCount()).toBe(idleTimers);
}

// Test fixtures: a resident with every profile field set, and the account screens as she reaches
// them, above a stand-in home.
import type { UserRecord } from '@/core';
import type { SignedInSetup } from '../../../test/render';
import { PersonalInfoScreen } from './PersonalInfoScreen';
import { ProfileScreen } from './ProfileScreen';
import { SupportScreen } from './SupportScreen';

export const resident: UserRecord = {
  id: 7,
  name: 'Laura Gómez',
  email: 'laura@example.com',
  email_verified: false,
  phone: '+57 3001234567',
  document: '1020304050',
  photo_url: '/uploads/profile/old.jpg',
  updated_at: '2026-05-01T10:00:00.000Z',
  viviendas: [
    { condominio_id: 'A', vivienda: { id: 11, condominio_id: 'A', condominio: { id: 'A', name: 'Aurora' } } },
    { condominio_id: 'B', vivienda: { id: 21, condominio_id: 'B', condominio: { id: 'B', name: 'Mirador' } } },
  ],
};

const TITLES = { Profile: 'Mi Perfil', PersonalInfo: 'Información Personal', Support: 'Ayuda y Soporte' } as const;
export type AccountRoute = keyof typeof TITLES;

/** One account screen for `user`, with the other two reachable and the debug screen a stand-in. */
export function account(start: AccountRoute, user: UserRecord = resident): SignedInSetup<AccountRoute> {
  return {
    route: start,
    screens: { Profile: ProfileScreen, PersonalInfo: PersonalInfoScreen, Support: SupportScreen },
    below: ['Main'],
    standIns: ['DebugPushToken'],
    user,
    token: 'tok-perfil',
    shownBy: TITLES[start],
  };
}

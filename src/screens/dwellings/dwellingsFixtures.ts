// Test fixtures: a resident with a dwelling in each of two condominiums, and the dwelling screens
// as she reaches them, above a stand-in home.
import type { RootStackParamList, UserRecord } from '@/core';
import type { SignedInSetup } from '../../../test/render';
import { DwellingDetailsScreen } from './DwellingDetailsScreen';
import { ManualAssociationScreen } from './ManualAssociationScreen';
import { SettingsScreen } from './SettingsScreen';

export const aurora = { id: 'A', name: 'Conjunto Aurora' };
export const mirador = { id: 'B', name: 'Edificio Mirador' };

export const resident: UserRecord = {
  id: 7,
  name: 'Laura Gómez',
  email: 'laura@example.com',
  viviendas: [
    {
      condominio_id: 'A',
      vivienda: {
        id: 11,
        identificador: 'Torre 1 - 502',
        tipo: 'Apartamento',
        area: 75.5,
        condominio_id: 'A',
        condominio: aurora,
      },
    },
    {
      condominio_id: 'B',
      vivienda: { id: 21, identificador: '301', tipo: 'Apartamento', condominio_id: 'B', condominio: mirador },
    },
  ],
};

type Start =
  | { name: 'ManualAssociation' }
  | { name: 'Settings' }
  | { name: 'DwellingDetails'; params: RootStackParamList['DwellingDetails'] };

const TITLES = {
  ManualAssociation: 'Buscar Condominio',
  Settings: 'Configurar Viviendas',
  DwellingDetails: 'Información General',
};

/** One dwelling screen for `user`, with the other two reachable. */
export function dwellingScreen(start: Start, user: UserRecord = resident): SignedInSetup<Start['name']> {
  return {
    route: start.name,
    params: 'params' in start ? start.params : undefined,
    screens: {
      ManualAssociation: ManualAssociationScreen,
      DwellingDetails: DwellingDetailsScreen,
      Settings: SettingsScreen,
    },
    below: ['Main'],
    user,
    token: 'tok-viviendas',
    shownBy: TITLES[start.name],
  };
}

/*
 * Table tests for the pure rules in dwellingRules, run without rendering or network. Two small
 * builders make condominium and unit records, so a row need only state the fields it is about. The
 * first two groups follow the linking flow: condominiums by name, then units by type or
 * identifier. The rest cover area text, area parsing and the invitation.
 */
import type { CondoSummary, DwellingSummary } from './dwellingsApi';
import {
  areaNumber,
  condoPlace,
  dwellingAreaText,
  filterCondos,
  filterDwellings,
  adminInvitation,
} from './dwellingRules';

const condo = (name: string): CondoSummary => ({ id: name, name, ciudad: '', departamento: '' });
/**
 * The id joins type and identifier, so a house and an apartment that share a number still get
 * different ids.
 */
const unit = (identificador: string, tipo = 'Apartamento', area: number | null = null): DwellingSummary => ({
  id: `${tipo}-${identificador}`,
  identificador,
  tipo,
  area,
});

describe('step 1: condominiums by name', () => {
  const condos = [condo('Conjunto Los Pinos'), condo('Edificio Aurora'), condo('Pinares del Norte')];
  it.each([
    {
      name: 'an empty search keeps all, in the order received',
      q: '',
      out: ['Conjunto Los Pinos', 'Edificio Aurora', 'Pinares del Norte'],
    },
    { name: 'blanks around and capitals are ignored', q: '  PIN ', out: ['Conjunto Los Pinos', 'Pinares del Norte'] },
    { name: 'matches inside the name', q: 'aur', out: ['Edificio Aurora'] },
    { name: 'nothing matches', q: 'zzz', out: [] },
  ])('$name', ({ q, out }) => {
    // Comparing the mapped names checks both which entries survive and that filtering leaves their
    // order alone.
    expect(filterCondos(condos, q).map((c) => c.name)).toEqual(out);
  });

  it.each([
    {
      name: 'city and department',
      c: { ...condo('x'), ciudad: 'Bogotá', departamento: 'Cundinamarca' },
      out: 'Bogotá, Cundinamarca',
    },
    { name: 'neither: the fallbacks', c: condo('x'), out: 'Sin ciudad, Colombia' },
  ])('the place line with $name', ({ c, out }) => expect(condoPlace(c)).toBe(out));
});

describe('step 2: units by type or identifier, in natural order', () => {
  // Listed out of order so that the sort has work to do. By plain characters A-1001 would come
  // before A-101; by value 1001 follows 102.
  const units = [
    unit('A-102'),
    unit('10', 'Casa'),
    unit('A-101'),
    unit('2', 'Casa'),
    unit('A-9'),
    unit('A-1001'),
    unit('L-1', 'Local'),
  ];
  // "Casa 1" is found inside the joined "casa 10" but not in "casa 2", which is why only unit 10
  // is left.
  it.each([
    {
      name: 'an empty search lists all, digits by value',
      q: '',
      out: ['2', '10', 'A-9', 'A-101', 'A-102', 'A-1001', 'L-1'],
    },
    { name: 'a-10 finds A-101 first, then A-102 and A-1001', q: 'a-10', out: ['A-101', 'A-102', 'A-1001'] },
    { name: 'casa matches every house through the joined text', q: 'casa', out: ['2', '10'] },
    { name: 'type and number together', q: 'Casa 1', out: ['10'] },
    { name: 'the identifier alone', q: 'l-1', out: ['L-1'] },
    { name: 'nothing matches', q: '999', out: [] },
  ])('$name', ({ q, out }) => {
    expect(filterDwellings(units, q).map((d) => d.identificador)).toEqual(out);
  });

  it.each([
    { area: 75.5, out: '75.5 m²' },
    { area: 0, out: 'Área no registrada' },
    { area: null, out: 'Área no registrada' },
  ])('area $area reads "$out"', ({ area, out }) => expect(dwellingAreaText(area)).toBe(out));
});

describe('the area number of the area box', () => {
  // Parsing is anchored at the start: "72,5 m²" matches "72,5", which becomes 72.5 and drops the
  // unit, while "metros 80" starts with a letter and gives null. A lone point has no digit, so it
  // gives null too.
  it.each([
    { text: '75.5', out: 75.5 },
    { text: '72,5', out: 72.5 },
    { text: '72,5 m²', out: 72.5 },
    { text: ',5', out: 0.5 },
    { text: '80 metros', out: 80 },
    { text: ' 60', out: 60 },
    { text: '', out: null },
    { text: 'metros 80', out: null },
    { text: '.', out: null },
  ])('"$text" gives $out', ({ text, out }) => expect(areaNumber(text)).toBe(out));
});

it('the invitation names the public site with its slash', () => {
  // The address goes in without a final slash, and both the message and the url must come out with
  // exactly one.
  expect(adminInvitation('https://vesmira.co')).toEqual({
    message:
      '¡Hola! Te invito a conocer VesmiraAdmin, la mejor plataforma para administrar nuestro condominio de forma eficiente. Visítanos en: https://vesmira.co/',
    url: 'https://vesmira.co/',
    title: 'Invitar a mi administrador',
  });
});

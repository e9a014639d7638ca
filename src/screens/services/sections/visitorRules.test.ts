/*
 * Checks the texts of the visitor section: the status line with its fee estimate, the subtitle
 * built from the configuration, the button label and the heading. The clock is passed in as a
 * number, so no case depends on the real time. Expected amounts carry a point between thousands,
 * which ties these cases to the output of formatNumber.
 */
import type { VisitorPermit } from '../servicesApi';
import { permitStatusLine, permitsHeading, visitorButtonLabel, visitorConfig, visitorSubtitle } from './visitorRules';

const MIN = 60_000;
/**
 * An active permit that entered at instant 0, so the clock given is also the time elapsed. It has
 * two free hours and costs 100 for each extra minute.
 */
const permit = (over: Partial<VisitorPermit>): VisitorPermit => ({
  id: 1,
  plate: 'ABC123',
  estado: 'ACTIVO',
  entryAt: 0,
  freeHours: 2,
  fractionUnit: 'MINUTE',
  fractionValue: 100,
  computedCost: 0,
  ...over,
});

describe('the visitor fee estimate', () => {
  // At 150 minutes, 30 are past the free 120 and cost 30 × 100 = 3,000. At 181 minutes with an
  // hourly unit, 61 are extra, which makes two started hours, or 10,000.
  it.each([
    {
      name: 'per minute past the free hours, with the thousands point',
      over: {},
      minutes: 150,
      line: '2h 30min - 30min extra - Costo aprox. $3.000',
    },
    {
      name: 'a started hour counts whole',
      over: { fractionUnit: 'HOUR', fractionValue: 5000 },
      minutes: 181,
      line: '3h 1min - 61min extra - Costo aprox. $10.000',
    },
    { name: 'exactly the free time', over: {}, minutes: 120, line: '2h 0min - Dentro de horas gratis' },
    { name: 'seconds do not start a minute', over: {}, minutes: 120.99, line: '2h 0min - Dentro de horas gratis' },
    {
      name: 'an entry after the clock counts as nothing',
      over: { entryAt: 10 * MIN },
      minutes: 0,
      line: '0h 0min - Dentro de horas gratis',
    },
    {
      name: 'an entry as a date text',
      over: { entryAt: new Date(0).toISOString() },
      minutes: 121,
      line: '2h 1min - 1min extra - Costo aprox. $100',
    },
    {
      name: 'any unit other than HOUR is a minute',
      over: { fractionUnit: 'hora' },
      minutes: 122,
      line: '2h 2min - 2min extra - Costo aprox. $200',
    },
    {
      name: 'a finalized permit with a cost',
      over: { estado: 'FINALIZADO', computedCost: 12500 },
      minutes: 0,
      line: 'Finalizado - Costo $12.500 (registrado como deuda)',
    },
    {
      name: 'a finalized permit without a cost',
      over: { estado: 'FINALIZADO' },
      minutes: 0,
      line: 'Finalizado - Sin costo',
    },
    { name: 'any other state', over: { estado: 'CANCELADO' }, minutes: 0, line: 'Cancelado' },
  ])('$name', ({ over, minutes, line }) => {
    // Minutes become milliseconds here, so 120.99 is 7,259,400 ms and is still read as 120 whole
    // minutes.
    expect(permitStatusLine(permit(over), minutes * MIN)).toBe(line);
  });
});

describe('the visitor service configuration', () => {
  // A limit of 0 stands for no limit, so a nonsense limit ends as none. A missing fractionUnit is
  // billed by the minute.
  it.each([
    {
      name: 'absent: 2 free hours, 5 000 a minute, no limit',
      config: undefined,
      subtitle: '2h gratis/día - fracción adicional de 1 minuto a $5.000',
      max: 0,
    },
    {
      name: 'numeric texts',
      config: { freeHoursPerDay: '3', fractionValue: '1500', fractionUnit: 'HOUR', maxVisitorsPerVivienda: '3' },
      subtitle: '3h gratis/día - fracción adicional de 1 hora a $1.500',
      max: 3,
    },
    {
      name: 'zero and nonsense take the defaults',
      config: { freeHoursPerDay: 0, fractionValue: 'mucho', maxVisitorsPerVivienda: 'x' },
      subtitle: '2h gratis/día - fracción adicional de 1 minuto a $5.000',
      max: 0,
    },
  ])('$name', ({ config, subtitle, max }) => {
    const c = visitorConfig(config);
    // The subtitle shows the free hours, the price and the unit together; the limit does not
    // appear in it and is checked apart.
    expect(visitorSubtitle(c)).toBe(subtitle);
    expect(c.maxVisitors).toBe(max);
  });

  // With no limit, nine permits still leave the button open and the heading drops its count.
  // Suspension wins over the other labels.
  it.each([
    { active: true, count: 3, max: 3, label: 'Máximo 3 visitantes', heading: 'Permisos (3/3 activos):' },
    { active: true, count: 2, max: 3, label: 'Registrar Visitante', heading: 'Permisos (2/3 activos):' },
    { active: true, count: 9, max: 0, label: 'Registrar Visitante', heading: 'Permisos:' },
    { active: false, count: 0, max: 3, label: 'Suspendido por mora', heading: 'Permisos (0/3 activos):' },
  ])('limit $count/$max (active $active)', ({ active, count, max, label, heading }) => {
    // visitorButtonLabel does not compare the count itself, so the test works out whether the
    // limit is reached and passes it in.
    expect(visitorButtonLabel(active, max > 0 && count >= max, max)).toBe(label);
    expect(permitsHeading(count, max)).toBe(heading);
  });
});

/*
 * Checks the web addresses in both directions: stateFromPath turns a path into a stack of routes,
 * and pathFromState turns a stack back into a path. Both get the same screen configuration the web
 * build uses, so the paths in ROUTE_PATHS are tested along with the parameter filter. Titles are
 * checked for each route of the signed-in and signed-out sets.
 */
import { documentTitle, navigationRef, pathFromState, stateFromPath, webLinking } from './navigation';
import { ROUTE_PATHS, SIGNED_IN_ROUTES, SIGNED_OUT_ROUTES } from './routes';

const options = webLinking.config;

describe('web addresses', () => {
  it('gives every route its own address and title', () => {
    const routes = [...SIGNED_IN_ROUTES, ...SIGNED_OUT_ROUTES];
    // Two routes sharing a path would shrink the set, and a reload could then open the wrong
    // screen.
    expect(new Set(routes.map((r) => ROUTE_PATHS[r])).size).toBe(routes.length);
    for (const name of routes) {
      const title = documentTitle.formatter?.(undefined, { key: name, name });
      expect(title).toMatch(/ \| Vesmira$/);
      // A title containing the route's internal name would mean that name had leaked into the
      // browser tab.
      expect(title).not.toContain(name);
    }
  });

  // A null stack means stateFromPath gives no state, and the navigator then starts on the first
  // route of its set. No user is held in these cases, so "/recuperar" keeps its own stack instead
  // of leading home.
  const reloads = [
    { name: 'home', path: '/inicio', stack: [['Main', undefined]] },
    {
      name: 'a signed-in screen sits above home',
      path: '/perfil',
      stack: [
        ['Main', undefined],
        ['Profile', undefined],
      ],
    },
    {
      name: 'a signed-out screen sits above login',
      path: '/recuperar',
      stack: [
        ['Login', undefined],
        ['ForgotPassword', undefined],
      ],
    },
    {
      name: 'the dashboard keeps its condominium',
      path: '/condominio/condo-aurora/gastos',
      stack: [
        ['Main', undefined],
        ['ExpenseDetail', { condoId: 'condo-aurora' }],
      ],
    },
    {
      name: 'services keep their section and nothing else',
      path: '/servicios?initialSection=others&imageUrl=https%3A%2F%2Fevil.example%2Fx.png&fromDoorbell=true',
      stack: [
        ['Main', undefined],
        ['MyServices', { initialSection: 'others' }],
      ],
    },
    { name: 'a payment is never rebuilt from its address', path: '/pagos?monto=1&cuotaIds=7', stack: null },
    { name: 'dwelling details need their record', path: '/vivienda', stack: null },
    { name: 'an unknown address', path: '/no-existe', stack: null },
    {
      name: 'a doorbell link in page form is left to the tap router',
      path: '/open?target=doorbell&eventId=5',
      stack: null,
    },
    { name: 'the bare origin', path: '/', stack: null },
  ] as const;

  it.each(reloads)('reload: $name', ({ path, stack }) => {
    const state = stateFromPath(path, options);
    if (stack === null) {
      expect(state).toBeUndefined();
      return;
    }
    expect(state?.routes.map((r) => [r.name, r.params])).toEqual(stack);
    // The named screen is on top: home alone gives index 0, and a screen above it gives index 1.
    expect(state?.index).toBe(stack.length - 1);
  });

  it('writes only the parameters an address may carry', () => {
    // The dwelling id and the amount are numbers, a type urlParams would keep, so the bare
    // "/pagos" shows that the route's list of allowed parameters leaves them out.
    const path = pathFromState(
      {
        index: 1,
        routes: [{ name: 'Main' }, { name: 'Payments', params: { viviendaId: 3, monto: 120000, cuotaIds: [1, 2] } }],
      },
      options,
    );
    expect(path).toBe('/pagos');
    const services = pathFromState(
      {
        index: 0,
        routes: [{ name: 'MyServices', params: { initialSection: 'others', fromDoorbell: true, imageUrl: 'x' } }],
      },
      options,
    );
    expect(services).toBe('/servicios?initialSection=others');
    // The slash in the id becomes %2F, so the id stays one path segment and cannot be taken for a
    // further part of the address.
    expect(pathFromState({ index: 0, routes: [{ name: 'CondoDashboard', params: { condoId: 'a/b' } }] }, options)).toBe(
      '/condominio/a%2Fb',
    );
  });
});

describe('the global navigation handle', () => {
  it('does nothing, and says so without an error, until a navigator is shown', () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(navigationRef.isReady()).toBe(false);
    expect(navigationRef.canGoBack()).toBe(false);
    expect(navigationRef.getState()).toBeNull();
    navigationRef.navigate('MyServices', { initialSection: 'cameras' });
    navigationRef.goBack();
    expect(error).not.toHaveBeenCalled();
    error.mockRestore();
  });
});

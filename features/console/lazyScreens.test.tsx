import { render, screen } from '@testing-library/react-native';

// The console's screens, as the route files reach them; `evaluated` notes when the module that
// gathers them runs, and `fail` makes its next load fail as a dropped network would.
const mockConsole = { evaluated: 0, fail: false };
jest.mock('@/features/console/consoleScreens', () => {
  if (mockConsole.fail) {
    mockConsole.fail = false;
    throw new Error('chunk failed to load');
  }
  mockConsole.evaluated += 1;
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  const screenNamed = (name: string) =>
    function MockScreen() {
      return <MockText>{`${name} shown`}</MockText>;
    };
  return {
    AdminDashboard: screenNamed('AdminDashboard'),
    DepositsScreen: screenNamed('DepositsScreen'),
    PaymentMethodsScreen: screenNamed('PaymentMethodsScreen'),
  };
});

// Jest runs no bundler: the dynamic import becomes the require it stands for on Android.
jest.mock('@/features/console/importConsole', () => ({
  importConsole: () =>
    Promise.resolve().then(() => jest.requireMock('@/features/console/consoleScreens')),
}));

// The screens' own modules: only the gathering module may import them, so a route file that
// reached one directly would run it here.
const mockDirect: string[] = [];
for (const screenModule of [
  'activity/ActivityScreen',
  'balance-sheet/BalanceSheetScreen',
  'dashboard/AdminDashboard',
  'payment-methods/AddPaymentMethodScreen',
  'payment-methods/EditPaymentMethodScreen',
  'payment-methods/PaymentMethodsScreen',
  'review/DepositsScreen',
  'review/TransactionsScreen',
  'review/WithdrawalsScreen',
  'users/UsersScreen',
]) {
  jest.doMock(`@/features/console/${screenModule}`, () => {
    mockDirect.push(screenModule);
    return {};
  });
}

const ROUTES = [
  'activity',
  'admin',
  'balance-sheet',
  'deposits',
  'transactions',
  'users',
  'withdrawals',
  'payment-methods/add',
  'payment-methods/edit',
  'payment-methods/index',
] as const;

function routeScreen(route: (typeof ROUTES)[number]): () => React.JSX.Element {
  // The router requires each route file for its default export, as here.
  return (
    jest.requireActual(`../../routes/(admin)/${route}`) as { default: () => React.JSX.Element }
  ).default;
}

// In order, in one module registry, as in the app: the routes load, then the console opens.
describe('the console screens behind the route files', () => {
  it('are not run when the router loads the console routes', () => {
    for (const route of ROUTES) expect(typeof routeScreen(route)).toBe('function');
    expect(mockConsole.evaluated).toBe(0);
    expect(mockDirect).toEqual([]);
  });

  it('load again at the next opening after a failed load', async () => {
    const { loadConsole } = jest.requireActual(
      '@/features/console/lazyScreens',
    ) as typeof import('@/features/console/lazyScreens');
    mockConsole.fail = true;
    await expect(loadConsole()).rejects.toThrow('chunk failed to load');
    expect(mockConsole.evaluated).toBe(0);
    expect(Object.keys(await loadConsole())).toContain('AdminDashboard');
    expect(mockConsole.evaluated).toBe(1);
  });

  it.each([
    { route: 'admin', label: 'Loading', shown: 'AdminDashboard shown' },
    {
      route: 'payment-methods/index',
      label: 'Loading payment methods',
      shown: 'PaymentMethodsScreen shown',
    },
  ] as const)(
    "show $route's spinner, then the screen, loading the code once",
    async ({ route, label, shown }) => {
      const Screen = routeScreen(route);
      const Deposits = routeScreen('deposits');
      render(<Screen />);
      expect(screen.getByLabelText(label)).toBeTruthy();
      expect(await screen.findByText(shown)).toBeTruthy();
      render(<Deposits />);
      expect(await screen.findByText('DepositsScreen shown')).toBeTruthy();
      expect(mockConsole.evaluated).toBe(1);
    },
  );
});

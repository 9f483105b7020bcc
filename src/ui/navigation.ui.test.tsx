import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { TestNavigator } from '../../test/navigator';
import { closePage, navigatorKey, pop, push, replace, resetTo } from './navigation';

const App = () => <TestNavigator routes={['Splash', 'Login', '/home']} />;

function BrokenPage(): never {
  throw new Error('gagal membangun');
}

let mounts = 0;
function CountingPage() {
  useEffect(() => void (mounts += 1), []);
  return <Text>counting</Text>;
}

const routeNames = () => navigatorKey.getRootState()?.routes.map((r) => r.name);

it('an opened page hands its result to the opener', async () => {
  render(<App />);
  let result: Promise<unknown>;
  act(() => {
    result = push('Login');
  });
  expect(screen.getByText('login')).toBeTruthy();
  act(() => pop(true));
  await expect(result!).resolves.toBe(true);
  expect(routeNames()).toEqual(['Splash']);
});

it('closing a page by its key closes it and the page it opened above it', async () => {
  render(<TestNavigator routes={['Splash', 'Login', '/home']} />);
  let below!: Promise<unknown>;
  let above!: Promise<unknown>;
  act(() => {
    below = push('Login');
  });
  const key = navigatorKey.getCurrentRoute()!.key;
  act(() => {
    above = push('/home');
  });
  act(() => closePage(key, true));
  await expect(below).resolves.toBe(true);
  await expect(above).resolves.toBeUndefined();
  expect(routeNames()).toEqual(['Splash']);
  act(() => closePage(key, true));
  expect(routeNames()).toEqual(['Splash']);
});

it('a page closed by "back" settles its opener with nothing', async () => {
  render(<App />);
  let result: Promise<unknown>;
  act(() => {
    result = push('Login');
  });
  act(() => navigatorKey.goBack());
  await expect(result!).resolves.toBeUndefined();
});

it('replace swaps the page and reset leaves only one', () => {
  render(<App />);
  act(() => replace('Login'));
  expect(routeNames()).toEqual(['Login']);
  act(() => void push('/home'));
  act(() => void push('Login'));
  act(() => resetTo('Login'));
  expect(routeNames()).toEqual(['Login']);
});

it('a page that fails to build stands behind its own fallback, the others keep working', () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  render(<TestNavigator routes={['Splash', 'Login']} pages={{ Login: BrokenPage }} />);
  act(() => void push('Login'));
  expect(screen.getByText('Oops! Tampilan Sedang Dirapikan 🛠️')).toBeTruthy();
  act(() => pop());
  expect(screen.getByText('splash')).toBeTruthy();
  jest.restoreAllMocks();
});

it('rendering the navigator again keeps its pages mounted', () => {
  mounts = 0;
  const pages = { Splash: CountingPage };
  const view = render(<TestNavigator routes={['Splash', 'Login']} pages={pages} />);
  view.rerender(<TestNavigator routes={['Splash', 'Login']} pages={pages} />);
  view.rerender(<TestNavigator routes={['Splash', 'Login']} pages={pages} />);
  expect(screen.getByText('counting')).toBeTruthy();
  expect(mounts).toBe(1);
});

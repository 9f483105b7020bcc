import { act, render, screen } from '@testing-library/react-native';

import { TestNavigator } from '../../test/navigator';
import { navigatorKey, pop, push, replace, resetTo } from './navigation';

const App = () => <TestNavigator routes={['Splash', 'Login', '/home']} />;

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

/*
 * Renders the sign-in screen with a real LoginController and fake session and navigation
 * functions, then types and presses as an employee would. fakeDeps decides how login answers, and
 * renderLogin waits until the saved NIP has been read. Some tests keep the answer pending to look
 * at the screen in the middle of an attempt, and then settle it inside act so that the last state
 * change is applied before they check the outcome.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { HttpResponseError } from '../platform/http';
import { AppException } from '../utils/app_exception';
import type { LoginDeps } from './login_controller';
import { LoginScreen } from './login_screen';

/**
 * login is wrapped in jest.fn so that its calls can be counted, while the caller's function still
 * decides whether it resolves, rejects or waits.
 */
function fakeDeps(login: LoginDeps['auth']['login'], savedNip = '') {
  const replace = jest.fn();
  const deps: LoginDeps = {
    auth: { login: jest.fn(login), getSavedNip: jest.fn(async () => savedNip) },
    replace,
  };
  return deps;
}

async function renderLogin(deps: LoginDeps) {
  // The factory returns the same object that the test holds, so the mocks being checked are the
  // ones the controller calls.
  render(<LoginScreen deps={() => deps} />);
  // An empty async act lets getSavedNip's promise finish and its state be drawn. Without it the
  // saved NIP could arrive after the first check.
  await act(async () => {});
}

describe('LoginScreen', () => {
  // The fade-in runs on timers: faked, it moves only inside act() and never after a test.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('pre-fills the last NIP and leaves the password empty', async () => {
    await renderLogin(fakeDeps(async () => 't', '198701'));
    expect(screen.getByTestId('nip').props.value).toBe('198701');
    expect(screen.getByTestId('password').props.value).toBe('');
  });

  it('asks for both fields before sending anything', async () => {
    const deps = fakeDeps(async () => 't');
    await renderLogin(deps);
    // Validation runs synchronously within the press, so the complaints can be read straight away
    // without waiting.
    fireEvent.press(screen.getByTestId('login-button'));
    expect(screen.getByText('Masukkan NIP Anda')).toBeTruthy();
    expect(screen.getByText('Masukkan password Anda')).toBeTruthy();
    expect(deps.auth.login).not.toHaveBeenCalled();
  });

  it('shows the loading line, sends the trimmed NIP and goes home on success', async () => {
    let finish!: (token: string) => void;
    const deps = fakeDeps(() => new Promise((resolve) => (finish = resolve)));
    await renderLogin(deps);
    fireEvent.changeText(screen.getByTestId('nip'), '  1987  ');
    // The spaces around the password must reach the server, as they may belong to it; only the NIP
    // is trimmed.
    fireEvent.changeText(screen.getByTestId('password'), ' pw ');
    fireEvent.press(screen.getByTestId('login-button'));
    expect(screen.getByText('Menghubungkan ke server...')).toBeTruthy();
    // Pressed again while the first answer is still pending: the button is disabled by then, so
    // login must stay at one call.
    fireEvent.press(screen.getByTestId('login-button'));
    expect(deps.auth.login).toHaveBeenCalledTimes(1);
    expect(deps.auth.login).toHaveBeenCalledWith('1987', ' pw ');
    // finish resolves the pending login, and the async act waits for _login to continue as far as
    // replace.
    await act(async () => finish('token-1'));
    expect(deps.replace).toHaveBeenCalledWith('/home');
  });

  it('offers "Lupa Password?" only for a password failure, and clears the error on retry', async () => {
    // One entry is used up per attempt: the first is refused with 401 and the second with 500. The
    // third finds the list empty and stays pending, which leaves time to look at the screen during
    // a retry.
    const failures: unknown[] = [
      new HttpResponseError(401, { message: 'Password salah' }),
      new HttpResponseError(500, {}),
    ];
    let pending: ((e: unknown) => void) | null = null;
    const deps = fakeDeps(
      () =>
        new Promise((_resolve, reject) => {
          const failure = failures.shift();
          if (failure) reject(failure);
          else pending = reject;
        }),
    );
    await renderLogin(deps);
    fireEvent.changeText(screen.getByTestId('nip'), '1987');
    fireEvent.changeText(screen.getByTestId('password'), 'x');

    await act(async () => fireEvent.press(screen.getByTestId('login-button')));
    expect(screen.getByText('Password salah')).toBeTruthy();
    expect(screen.getByText('Lupa Password?')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByTestId('login-button')));
    expect(screen.getByText('Server mengalami gangguan (500). Coba lagi nanti.')).toBeTruthy();
    expect(screen.queryByText('Lupa Password?')).toBeNull();

    fireEvent.press(screen.getByTestId('login-button'));
    // The old error has to be gone while the third attempt is still running, because _login clears
    // hasError before it sends.
    expect(screen.queryByTestId('login-error')).toBeNull();
    // Rejects the waiting attempt inside act, so that it does not stay open when the test ends.
    await act(async () => pending?.(new AppException('x')));
  });

  // Neither 429 nor 422 has a case of its own in describeLoginFailure, so both give the server's
  // message with the kind 'unknown', and that kind does not bring up the password link. The
  // error_type in the body plays no part in the choice.
  it.each([
    [
      'a sign-in flood',
      new HttpResponseError(429, {
        message: 'Terlalu banyak percobaan masuk. Coba lagi dalam 2 menit.',
        error_type: 'too_many_attempts',
      }),
      'Terlalu banyak percobaan masuk. Coba lagi dalam 2 menit.',
    ],
    [
      'a phone whose id cannot be read',
      new HttpResponseError(422, {
        message:
          'Identitas perangkat tidak terbaca. Mulai ulang aplikasi atau hubungi admin sekolah.',
        error_type: 'device_unknown',
      }),
      'Identitas perangkat tidak terbaca. Mulai ulang aplikasi atau hubungi admin sekolah.',
    ],
  ])(
    'shows the server\'s refusal of %s as it is, without "Lupa Password?"',
    async (_case, error, text) => {
      const deps = fakeDeps(async () => {
        throw error;
      });
      await renderLogin(deps);
      fireEvent.changeText(screen.getByTestId('nip'), '1');
      fireEvent.changeText(screen.getByTestId('password'), 'x');
      await act(async () => fireEvent.press(screen.getByTestId('login-button')));
      expect(screen.getByText(text)).toBeTruthy();
      expect(screen.queryByText('Lupa Password?')).toBeNull();
      // "Masuk" is drawn only when loading is false, so finding it shows that the employee can try
      // again.
      expect(screen.getByText('Masuk')).toBeTruthy();
    },
  );

  // Here login itself succeeds. _login rejects the empty token by throwing inside its own try
  // block, so the case ends in the same error state as a refusal by the server.
  it('an empty token fails with "Token tidak valid" and does not go home', async () => {
    const deps = fakeDeps(async () => '');
    await renderLogin(deps);
    fireEvent.changeText(screen.getByTestId('nip'), '1');
    fireEvent.changeText(screen.getByTestId('password'), 'x');
    await act(async () => fireEvent.press(screen.getByTestId('login-button')));
    expect(screen.getByText('Token tidak valid')).toBeTruthy();
    expect(screen.getByText('Masuk')).toBeTruthy();
    expect(deps.replace).not.toHaveBeenCalled();
  });

  it('does nothing when the answer arrives after the screen closed', async () => {
    let finish!: (token: string) => void;
    const deps = fakeDeps(() => new Promise((resolve) => (finish = resolve)));
    await renderLogin(deps);
    fireEvent.changeText(screen.getByTestId('nip'), '1');
    fireEvent.changeText(screen.getByTestId('password'), 'x');
    fireEvent.press(screen.getByTestId('login-button'));
    // Unmounting comes before the token arrives, so an otherwise successful sign-in must no longer
    // navigate.
    screen.unmount();
    await act(async () => finish('token'));
    expect(deps.replace).not.toHaveBeenCalled();
  });
});

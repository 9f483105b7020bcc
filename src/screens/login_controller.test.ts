/*
 * Checks the sign-in logic without rendering anything: first how an error becomes a message and a
 * kind, then how LoginController moves through its states. The deps helper supplies fake session
 * and navigation functions, and shown builds a controller that is ready to sign in. Tests call
 * _login directly and read state or the mocks afterwards. Several of them depend on timing,
 * holding back an answer or disposing the controller before a promise continues.
 */
import { HttpConnectionError, HttpResponseError } from '../platform/http';
import { AppException } from '../utils/app_exception';
import { describeLoginFailure, LoginController, type LoginDeps } from './login_controller';

describe('describeLoginFailure', () => {
  const unknown = 'unknown';
  // The rows fix the order of the decisions. A 401 or 403 is a password failure and shows the
  // server's message only if that is a string, so 42 or an HTML body gives the standard text. A
  // 500 ignores the server's "boom", while 502 is not treated like 500 and falls to the general
  // text with its code. The map puts the error's own text in front as a label for the test title.
  it.each(
    [
      [
        new HttpConnectionError('connectionTimeout'),
        'Gagal terhubung ke server backend. Periksa server/jaringan Anda.',
        'connection',
      ],
      [
        new HttpConnectionError('connectionError'),
        'Gagal terhubung ke server backend. Periksa server/jaringan Anda.',
        'connection',
      ],
      [new HttpResponseError(401, { message: 'Password salah' }), 'Password salah', 'password'],
      [
        new HttpResponseError(403, { message: 'Akun sudah terdaftar di perangkat lain (abc)' }),
        'Akun sudah terdaftar di perangkat lain (abc)',
        'password',
      ],
      [new HttpResponseError(401, {}), 'NIP atau password salah.', 'password'],
      [new HttpResponseError(403, { message: 42 }), 'NIP atau password salah.', 'password'],
      [
        new HttpResponseError(401, '<html>Unauthorized</html>'),
        'NIP atau password salah.',
        'password',
      ],
      [
        new HttpResponseError(500, { message: 'boom' }),
        'Server mengalami gangguan (500). Coba lagi nanti.',
        'server',
      ],
      [new HttpResponseError(422, {}), 'Gagal login (Error 422).', unknown],
      [new HttpResponseError(422, { message: 'NIP wajib diisi' }), 'NIP wajib diisi', unknown],
      [new HttpResponseError(502, '<html>Bad Gateway</html>'), 'Gagal login (Error 502).', unknown],
      [new AppException('Token tidak valid'), 'Token tidak valid', unknown],
      [new AppException('Akun dikunci|locked'), 'Akun dikunci|locked', unknown],
      [
        new TypeError('Token dari server bukan teks (number)'),
        'TypeError: Token dari server bukan teks (number)',
        unknown,
      ],
    ].map(([error, message, type]) => [String(error), error, message, type]),
  )('%s → %p (%s)', (_label, error, message, type) => {
    expect(describeLoginFailure(error)).toEqual({ message, type });
  });
});

/**
 * The caller decides how login ends, and the jest.fn around it records the calls. With the default
 * empty savedNip, _loadSavedNip leaves the state alone and cannot overwrite a NIP that a test has
 * typed.
 */
function deps(login: LoginDeps['auth']['login'], savedNip = ''): LoginDeps {
  return {
    auth: { login: jest.fn(login), getSavedNip: jest.fn(async () => savedNip) },
    replace: jest.fn(),
  };
}

/** A shown controller with both fields filled. */
function shown(d: LoginDeps) {
  const controller = new LoginController(d);
  controller.initState();
  // The spaces stay in the state; _login trims them when it sends, so a test can expect '1987'.
  controller.setNip(' 1987 ');
  controller.setPassword('pw');
  return controller;
}

describe('LoginController', () => {
  it('pre-fills the saved NIP once it is read, unless the screen closed meanwhile', async () => {
    const open = new LoginController(deps(async () => 't', '198701'));
    open.initState();
    // One microtask turn is enough, because getSavedNip's promise is already fulfilled and the
    // controller's continuation was queued before this one.
    await Promise.resolve();
    expect(open.state.nip).toBe('198701');

    const closed = new LoginController(deps(async () => 't', '198701'));
    closed.initState();
    // Disposing comes before the continuation runs, so the mounted check drops the NIP that was
    // read.
    closed.dispose();
    await Promise.resolve();
    expect(closed.state.nip).toBe('');
  });

  it("names each empty field, and a field's complaint goes once the employee types in it", async () => {
    const d = deps(async () => 't');
    const controller = new LoginController(d);
    controller.initState();
    await controller._login();
    expect(controller.state).toMatchObject({
      nipError: 'Masukkan NIP Anda',
      passwordError: 'Masukkan password Anda',
    });
    // Typing clears the complaint of that field alone; the password's stays until its own setter
    // runs or validation is repeated.
    controller.setNip('1');
    expect(controller.state).toMatchObject({
      nipError: null,
      passwordError: 'Masukkan password Anda',
    });
    expect(d.auth.login).not.toHaveBeenCalled();
  });

  it('signs in once with the trimmed NIP and goes home', async () => {
    const d = deps(async () => 'token-1');
    const controller = shown(d);
    // Not awaited on purpose: _login runs synchronously up to the call of auth.login, so the
    // loading state can be seen here.
    const first = controller._login();
    expect(controller.state).toMatchObject({
      loading: true,
      loadingText: 'Menghubungkan ke server...',
    });
    // This second call finds loading already true and returns before validating or sending, which
    // is why login is counted once.
    await controller._login();
    await first;
    expect(d.auth.login).toHaveBeenCalledTimes(1);
    expect(d.auth.login).toHaveBeenCalledWith('1987', 'pw');
    expect(d.replace).toHaveBeenCalledWith('/home');
  });

  it('tells a failure and lets the employee try again', async () => {
    const d = deps(async () => {
      throw new HttpResponseError(401, { message: 'Password salah' });
    });
    const controller = shown(d);
    await controller._login();
    // Besides the message, loading has to be false again, since _login refuses to start while it
    // is true.
    expect(controller.state).toMatchObject({
      hasError: true,
      errorMessage: 'Password salah',
      errorType: 'password',
      loading: false,
      loadingText: '',
    });
    expect(d.replace).not.toHaveBeenCalled();
  });

  it('neither routes nor changes state when the answer arrives after the screen closed', async () => {
    // Set inside the promise's executor, which runs as soon as _login calls auth.login, so it is
    // ready before finish is called below.
    let finish!: (token: string) => void;
    const d = deps(() => new Promise((resolve) => (finish = resolve)));
    const controller = shown(d);
    const attempt = controller._login();
    controller.dispose();
    // The token is not empty, so the attempt counts as a success and only the mounted check keeps
    // it from navigating.
    finish('token');
    await attempt;
    expect(d.replace).not.toHaveBeenCalled();
  });
});

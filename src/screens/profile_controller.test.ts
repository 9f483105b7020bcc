/*
 * Drives ProfileController without a screen, through fake dependencies. Each test calls open,
 * which builds the controller and starts its first load, then steps the fake timers so that
 * pending promises settle. Connectivity is played through a Broadcast channel, messages are read
 * from a FakeScreen and log lines from a captured list. All three are made anew before each test,
 * so nothing carries over. The avatar and name card helpers are checked directly, with no
 * controller.
 */
import { captureLogs } from '../../test/kit';
import { AttendanceSummary, User } from '../models/user';
import { Broadcast } from '../utils/broadcast';
import { FakeScreen } from '../../test/fakes/fake_screen_context';
import {
  avatarLetter,
  nameCardTexts,
  avatarPhoto,
  ProfileController,
  type ProfileDeps,
} from './profile_controller';

/**
 * The name starts in lower case so that the avatar test can tell upper-casing from a plain copy.
 * Fields given by a test replace these defaults.
 */
const user = (fields: Record<string, unknown> = {}) =>
  User.fromJson({ nip: '198706152010011001', name: 'budi Santoso', ...fields });

let channel: Broadcast<boolean>;
let screen: FakeScreen;
let logs: string[];

beforeEach(() => {
  // With fake timers, advancing by 0 ms lets the waiting promise callbacks run while no time
  // passes, which is how the tests wait for a load.
  jest.useFakeTimers();
  channel = new Broadcast<boolean>();
  screen = new FakeScreen();
  logs = captureLogs();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Overrides replace whole entries of deps, so a test that gives its own auth must supply both
 * getToken and logout. initState has already run on return, but the first load is still under way
 * until the timers are advanced.
 */
function open(overrides: Partial<ProfileDeps> = {}) {
  const deps: ProfileDeps = {
    auth: { getToken: async () => 'tok', logout: jest.fn(async () => undefined) },
    createApi: () => ({
      getUserProfile: jest.fn(async () => user()),
      getAttendanceSummary: jest.fn(async () => new AttendanceSummary(10, 1, 2, 3)),
    }),
    connection: { initialize: jest.fn(), connectionStream: channel.stream },
    imagePicker: { pickFromGallery: jest.fn(async () => 'file:///picked.jpg') },
    checkForUpdates: jest.fn(async () => undefined),
    openAttendanceHistory: jest.fn(),
    openLeaveHistory: jest.fn(),
    showLogin: jest.fn(),
    screen,
    ...overrides,
  };
  const controller = new ProfileController(deps);
  controller.initState();
  return { controller, deps };
}

/**
 * Keeps just the error texts, in the order shown, so that a test can compare the full list and
 * notice an extra message.
 */
const errors = () => screen.messages.filter((m) => m.kind === 'error').map((m) => m.text);

it.each([
  ['no profile', null, { name: 'Nama Pengguna', nip: 'NIP: -' }],
  ['a profile', user(), { name: 'budi Santoso', nip: 'NIP: 198706152010011001' }],
  ['a profile with empty fields', user({ name: '', nip: '' }), { name: '', nip: 'NIP: ' }],
])('the name card of %s', (_case, profile, texts) => {
  // The third case shows that an empty name or number is kept as it is; the placeholders appear
  // for a null profile alone.
  expect(nameCardTexts(profile)).toEqual(texts);
});

it.each([
  ['budi Santoso', 'B'],
  ['élise', 'É'],
  ['', 'U'],
  [null, 'U'],
])('the avatar of the name %j shows the letter %j', (name, letter) => {
  // An empty name and a missing profile both end at "U", while "élise" shows that accented letters
  // are upper-cased too.
  expect(avatarLetter(name === null ? null : user({ name }))).toBe(letter);
});

it.each([
  ['file:///picked.jpg', 'https://x/p.jpg', 'file:///picked.jpg'],
  [null, 'https://x/p.jpg', 'https://x/p.jpg'],
  [null, '', null],
  [null, null, null],
])('picked %j over the profile photo %j shows %j', (picked, photoUrl, shown) => {
  expect(avatarPhoto(picked, user({ file_1: photoUrl }))).toBe(shown);
  // Without a picked photo, a missing profile must also give null.
  if (picked === null) expect(avatarPhoto(null, null)).toBeNull();
});

it('loads profile and summary together and drops both loading flags after both', async () => {
  // Assigned when the controller asks for the summary, so it can be called only after the timers
  // have been advanced once. It lets the test hold the summary back while the profile arrives.
  let finishSummary!: (summary: AttendanceSummary) => void;
  const { controller } = open({
    createApi: () => ({
      getUserProfile: async () => user(),
      getAttendanceSummary: () => new Promise((resolve) => (finishSummary = resolve)),
    }),
  });
  await jest.advanceTimersByTimeAsync(0);
  expect(controller.state.profile?.name).toBe('budi Santoso');
  // The profile is already in the state, but its flag waits for the summary because both flags are
  // dropped together.
  expect(controller.state.profileLoading).toBe(true);
  finishSummary(new AttendanceSummary(1, 0, 0, 0));
  await jest.advanceTimersByTimeAsync(0);
  expect(controller.state).toMatchObject({ profileLoading: false, summaryLoading: false });
});

it('a failed fetch shows nothing and keeps what the screen had', async () => {
  // Switched on after the first load, so the second fetch fails while a profile is already there
  // to be kept.
  let fail = false;
  const { controller } = open({
    createApi: () => ({
      getUserProfile: async () => {
        if (fail) throw new Error('offline');
        return user();
      },
      getAttendanceSummary: async () => new AttendanceSummary(1, 2, 3, 4),
    }),
  });
  await jest.advanceTimersByTimeAsync(0);
  fail = true;
  // Awaiting this is enough to see the outcome: the failure is caught and logged inside the fetch,
  // so the promise does not reject.
  await controller._refreshAllData();
  expect(controller.state.profile?.name).toBe('budi Santoso');
  expect(logs).toContain('Error fetching user profile: Error: offline');
  expect(screen.messages).toEqual([]);
});

it('without a token: the red message and the loading look stays', async () => {
  const { controller } = open({ auth: { getToken: async () => null, logout: jest.fn() } });
  await jest.advanceTimersByTimeAsync(0);
  expect(errors()).toEqual(['Token autentikasi tidak ditemukan']);
  // With no API object the refresh returns before it touches the flags, so both keep the true they
  // started with.
  await controller.pullToRefresh();
  expect(controller.state).toMatchObject({ profileLoading: true, summaryLoading: true });
});

describe('connectivity', () => {
  it('offline turns the flag without a reload; back online reloads once', async () => {
    const getUserProfile = jest.fn(async () => user());
    open({
      createApi: () => ({
        getUserProfile,
        getAttendanceSummary: async () => new AttendanceSummary(0, 0, 0, 0),
      }),
    });
    await jest.advanceTimersByTimeAsync(0);
    expect(getUserProfile).toHaveBeenCalledTimes(1);
    // The controller starts out online, so this first true is no recovery and must not start a
    // load.
    channel.add(true); // already online: nothing to reload
    channel.add(false);
    await jest.advanceTimersByTimeAsync(0);
    expect(getUserProfile).toHaveBeenCalledTimes(1);
    // The change from false to true is what starts the second fetch, taking the count from 1 to 2.
    channel.add(true);
    await jest.advanceTimersByTimeAsync(0);
    expect(getUserProfile).toHaveBeenCalledTimes(2);
    expect(logs).toContain('🔄 Koneksi pulih di HALAMAN PROFIL, memuat ulang data...');
  });

  it.each([
    [
      'avatar',
      (c: ProfileController) => c._pickAndUploadImage(),
      'Fitur ini memerlukan koneksi internet.',
    ],
    [
      'update check',
      (c: ProfileController) => c.checkForUpdates(),
      'Perlu koneksi internet untuk memeriksa pembaruan.',
    ],
    [
      'logout',
      (c: ProfileController) => c._logout(),
      'Koneksi internet diperlukan untuk logout dengan aman.',
    ],
  ])('offline, the %s refuses with its message', async (_name, act, message) => {
    const { controller, deps } = open();
    await jest.advanceTimersByTimeAsync(0);
    // The action follows with no timer step in between, so the controller must have taken in the
    // offline flag as soon as it was sent.
    channel.add(false);
    // The update check returns nothing and the other two return promises; await takes both.
    await act(controller);
    expect(errors()).toEqual([message]);
    expect(deps.auth.logout).not.toHaveBeenCalled();
    expect(deps.imagePicker.pickFromGallery).not.toHaveBeenCalled();
    expect(deps.checkForUpdates).not.toHaveBeenCalled();
  });
});

describe('the photo', () => {
  it('a picked photo shows at once and is asked for at 800 px and quality 85', async () => {
    const { controller, deps } = open();
    await jest.advanceTimersByTimeAsync(0);
    await controller._pickAndUploadImage();
    expect(deps.imagePicker.pickFromGallery).toHaveBeenCalledWith({ maxWidth: 800, quality: 85 });
    expect(controller.state.pickedPhoto).toBe('file:///picked.jpg');
  });

  it('nothing picked changes nothing; a failing picker says so', async () => {
    const pickFromGallery = jest.fn(async (): Promise<string | null> => null);
    const { controller } = open({ imagePicker: { pickFromGallery } });
    await jest.advanceTimersByTimeAsync(0);
    await controller._pickAndUploadImage();
    expect(controller.state.pickedPhoto).toBeNull();
    // Rejects a single call; the picker goes back to answering null afterwards.
    pickFromGallery.mockRejectedValueOnce(new Error('no gallery'));
    await controller._pickAndUploadImage();
    expect(errors()).toEqual(['Gagal memilih gambar: Silakan coba lagi.']);
  });
});

describe('logout', () => {
  it('asks first; "Batal" keeps the employee signed in', async () => {
    const { controller, deps } = open();
    // The confirmation does not depend on the load, so no timers need advancing here.
    controller._showLogoutConfirmation();
    expect(controller.state.logoutConfirmOpen).toBe(true);
    controller.cancelLogout();
    expect(controller.state.logoutConfirmOpen).toBe(false);
    expect(deps.auth.logout).not.toHaveBeenCalled();
  });

  it('"Keluar" ends the session, then shows the login screen alone', async () => {
    // Both fakes write to one list, which proves the order: the session must end before the login
    // screen appears.
    const order: string[] = [];
    const { controller } = open({
      auth: { getToken: async () => 'tok', logout: async () => void order.push('logout') },
      showLogin: () => order.push('login'),
    });
    controller._showLogoutConfirmation();
    // This starts the logout without handing back its promise, so the timers are advanced to let
    // it finish.
    controller.confirmLogout();
    await jest.advanceTimersByTimeAsync(0);
    expect(order).toEqual(['logout', 'login']);
  });

  it('a failing logout stays on the screen and says so', async () => {
    const { controller, deps } = open({
      auth: {
        getToken: async () => 'tok',
        logout: async () => {
          throw new Error('keystore');
        },
      },
    });
    // Online is the starting state, so the logout gets as far as the failing call without waiting
    // for the first load.
    await controller._logout();
    expect(errors()).toEqual(['Gagal logout: Silakan coba lagi.']);
    expect(deps.showLogin).not.toHaveBeenCalled();
  });
});

it('online, the update check runs, its dialogs only while the profile is shown', async () => {
  const { controller, deps } = open();
  controller.checkForUpdates();
  expect(deps.checkForUpdates).toHaveBeenCalledTimes(1);
  // The function the controller handed to the update check; it is asked twice to show that it
  // reads the current state and not a value fixed at the call.
  const [isShown] = jest.mocked(deps.checkForUpdates).mock.calls[0];
  expect(isShown()).toBe(true);
  controller.dispose();
  expect(isShown()).toBe(false);
});

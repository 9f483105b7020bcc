/*
 * Runs holdBack against a fake window and checks both ways out of a page: the back action and the
 * beforeunload event.
 */
import { holdBack } from './hold_back.web';

/** A browser's history of one page: pushState adds an entry, back takes one and fires popstate. */
class FakeWindow extends EventTarget {
  entries: unknown[] = [null];
  readonly history = {
    pushState: (state: unknown) => void this.entries.push(state),
    back: () => {
      // The last entry is the page itself: going back from it counts as leaving, with no popstate.
      if (this.entries.length === 1) {
        this.left = true;
        return;
      }
      this.entries.pop();
      // Fired after the pop and synchronously, so a held page has pushed its entry again before
      // back returns: two entries, one, then two.
      this.dispatchEvent(new Event('popstate'));
    },
    get state(): unknown {
      // In this getter, this would be the history object and not the window, so the entries are
      // reached through fake.
      return fake.entries.at(-1);
    },
  };
  left = false;
}

let fake: FakeWindow;
beforeEach(() => {
  fake = new FakeWindow();
  (globalThis as { window?: unknown }).window = fake;
});
afterEach(() => delete (globalThis as { window?: unknown }).window);

it('while held, a back stays on the page; released, the next back leaves it', () => {
  const release = holdBack();
  fake.history.back();
  fake.history.back();
  expect(fake.left).toBe(false);
  release();
  // Releasing takes its own entry off as well; the listener must be gone by then, or the popstate
  // would push a new one.
  expect(fake.entries).toEqual([null]);
  fake.history.back();
  expect(fake.left).toBe(true);
});

it('while held, leaving the page otherwise asks first', () => {
  const release = holdBack();
  const leaving = new Event('beforeunload', { cancelable: true });
  fake.dispatchEvent(leaving);
  expect(leaving.defaultPrevented).toBe(true);
  release();
  const later = new Event('beforeunload', { cancelable: true });
  fake.dispatchEvent(later);
  expect(later.defaultPrevented).toBe(false);
});

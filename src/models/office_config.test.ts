/*
 * Pins down how an `OfficeConfig` comes out of a server object and out of the built-in rules. The
 * `fromJson` cases go from an empty object, where each member falls back, through partly and fully
 * filled ones, to values that must be refused with the member's key in the message. The
 * `defaultConfig` cases reuse the same table of expected values and replace only the three minimum
 * check-out times.
 */
import { config } from '../config';
import { OfficeConfig } from './office_config';

/**
 * The three minimum check-out times equal the end of the working day here, because `fromJson`
 * falls back to "work_end_time" and then to "17:00". A default changed in `fromJson` must change
 * here too.
 */
const fromJsonDefaults = {
  latitude: config.officeLatitude,
  longitude: config.officeLongitude,
  maxAllowedDistance: 30,
  workStartTime: '06:00',
  workEndTime: '17:00',
  maxCheckinTime: '12:00',
  minCheckoutTime1to4: '17:00',
  minCheckoutTime5: '17:00',
  minCheckoutTime6: '17:00',
  bonusEndTime: '06:30',
  normalEndTime: '07:15',
  lateStartTime: '07:16',
};

describe('OfficeConfig.fromJson', () => {
  it('gives the built-in position and the server defaults for an empty object', () => {
    expect({ ...OfficeConfig.fromJson({}) }).toEqual(fromJsonDefaults);
  });

  it('treats null members as absent', () => {
    const json = Object.fromEntries(
      ['office_latitude', 'max_allowed_distance', 'work_end_time', 'bonus_end_time'].map((k) => [
        k,
        null,
      ]),
    );
    expect({ ...OfficeConfig.fromJson(json) }).toEqual(fromJsonDefaults);
  });

  // One sent value lands in four fields: "15:45" becomes `workEndTime` and each minimum check-out
  // time, while the start of work keeps its own default.
  it('fills the three minimum check-out times from "work_end_time" when they are absent', () => {
    const c = OfficeConfig.fromJson({ work_end_time: '15:45' });
    expect([c.minCheckoutTime1to4, c.minCheckoutTime5, c.minCheckoutTime6]).toEqual([
      '15:45',
      '15:45',
      '15:45',
    ]);
    expect(c.workEndTime).toBe('15:45');
    expect(c.workStartTime).toBe('06:00');
  });

  it('reads every member of a full server object', () => {
    const c = OfficeConfig.fromJson({
      office_latitude: '-7.25',
      office_longitude: 112.75,
      max_allowed_distance: '45.5',
      work_start_time: '05:30',
      work_end_time: '16:00',
      max_checkin_time: '11:00',
      min_checkout_time_1_4: '14:00',
      min_checkout_time_5: '11:30',
      min_checkout_time_6: '10:30',
      bonus_end_time: '06:15',
      normal_end_time: '07:00',
      late_start_time: '07:01',
    });
    expect({ ...c }).toEqual({
      latitude: -7.25,
      longitude: 112.75,
      maxAllowedDistance: 45.5,
      workStartTime: '05:30',
      workEndTime: '16:00',
      maxCheckinTime: '11:00',
      minCheckoutTime1to4: '14:00',
      minCheckoutTime5: '11:30',
      minCheckoutTime6: '10:30',
      bonusEndTime: '06:15',
      normalEndTime: '07:00',
      lateStartTime: '07:01',
    });
  });

  it.each([
    ['a number', 30, 30],
    ['its text', '30', 30],
    ['a decimal text', '12.5', 12.5],
    ['a text with spaces', ' 40 ', 40],
  ])('reads "max_allowed_distance" given as %s', (_case, value, expected) => {
    expect(OfficeConfig.fromJson({ max_allowed_distance: value }).maxAllowedDistance).toBe(
      expected,
    );
  });

  // A present but unreadable number must fail, not fall back: an empty text for the distance does
  // not become 30, and "1,5" with a comma is no decimal.
  it.each([
    ['max_allowed_distance', 'tiga puluh'],
    ['max_allowed_distance', ''],
    ['office_latitude', '1,5'],
    ['office_longitude', true],
    ['office_latitude', { lat: 1 }],
    ['office_latitude', 'NaN'],
  ])('fails when "%s" is %p', (key, value) => {
    expect(() => OfficeConfig.fromJson({ [key]: value })).toThrow(Error);
    expect(() => OfficeConfig.fromJson({ [key]: value })).toThrow(key);
  });

  it.each([
    ['bonus_end_time', 630],
    ['work_start_time', true],
    ['min_checkout_time_5', ['11:00']],
    ['work_end_time', 17],
  ])('fails when the time member "%s" is not a text (%p)', (key, value) => {
    expect(() => OfficeConfig.fromJson({ [key]: value })).toThrow(TypeError);
  });

  // `JSON.parse` makes "__proto__" an ordinary own member, whereas an object literal would set the
  // prototype. A reader that copied members by plain assignment would turn it into the prototype
  // and find "01:00".
  it('does not take members from the object prototype', () => {
    const json = JSON.parse('{"__proto__": {"work_start_time": "01:00"}}');
    expect(OfficeConfig.fromJson(json).workStartTime).toBe('06:00');
  });
});

describe('OfficeConfig.defaultConfig', () => {
  it('gives the built-in rules, with their own minimum check-out times', () => {
    expect({ ...OfficeConfig.defaultConfig() }).toEqual({
      ...fromJsonDefaults,
      minCheckoutTime1to4: '13:30',
      minCheckoutTime5: '11:00',
      minCheckoutTime6: '10:00',
    });
  });

  it('is a value that cannot be changed', () => {
    const c = OfficeConfig.defaultConfig();
    expect(Object.isFrozen(c)).toBe(true);
    try {
      // The cast only gets past `readonly` at compile time; the check after the `try` holds
      // whether the write throws or is ignored.
      (c as { maxAllowedDistance: number }).maxAllowedDistance = 1000;
    } catch {
      // strict code throws; sloppy code ignores the write
    }
    expect(c.maxAllowedDistance).toBe(30);
  });
});

// The bundler's settings file, read as Metro reads it: once per build, from the environment.
function metroConfigWith(zone: string | undefined): { cacheVersion: string } {
  const before = process.env.EXPO_PUBLIC_OFFICE_TIME_ZONE;
  // Assigning undefined to a process.env entry would store the text "undefined", so an absent zone
  // has to be deleted, here and when restoring.
  if (zone === undefined) delete process.env.EXPO_PUBLIC_OFFICE_TIME_ZONE;
  else process.env.EXPO_PUBLIC_OFFICE_TIME_ZONE = zone;
  try {
    let config!: { cacheVersion: string };
    // A fresh module registry makes the settings file run again under the current zone; a cached
    // module would return the first call's result.
    jest.isolateModules(() => {
      config = jest.requireActual('../metro.config.js');
    });
    return config;
  } finally {
    if (before === undefined) delete process.env.EXPO_PUBLIC_OFFICE_TIME_ZONE;
    else process.env.EXPO_PUBLIC_OFFICE_TIME_ZONE = before;
  }
}

it("keys the transform cache on the office's time zone, which is inlined into the bundle", () => {
  const jakarta = metroConfigWith('Asia/Jakarta').cacheVersion;
  expect(metroConfigWith('Asia/Makassar').cacheVersion).not.toBe(jakarta);
  // Loading the same zone again must give the same key, so the key cannot simply differ on each
  // load.
  expect(metroConfigWith('Asia/Jakarta').cacheVersion).toBe(jakarta);
});

it('refuses a zone name that the time-zone data does not know', () => {
  expect(() => metroConfigWith('Asia/Jakrta')).toThrow(
    'EXPO_PUBLIC_OFFICE_TIME_ZONE bukan zona waktu yang dikenal: "Asia/Jakrta"',
  );
});

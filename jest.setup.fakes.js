// Every platform service runs on its in-memory fake in tests, reset before each test.
const fs = require('fs');
const path = require('path');

const mockServices = fs
  .readdirSync(path.join(__dirname, 'src/platform'))
  .filter((name) => fs.existsSync(path.join(__dirname, 'src/platform', name, 'fake.ts')));

for (const mockService of mockServices) {
  jest.mock(`@/platform/${mockService}`, () => jest.requireActual(`@/platform/${mockService}/fake`));
}

// Some fakes (ads) need React Native, which the plain-Node tests lack; those cannot be in use there.
const unloadable = new Set();

function loadFake(service) {
  if (unloadable.has(service)) return null;
  try {
    return jest.requireActual(`@/platform/${service}/fake`);
  } catch {
    unloadable.add(service);
    return null;
  }
}

beforeEach(() => {
  for (const service of mockServices) {
    const fake = loadFake(service);
    if (!fake) continue;
    for (const value of Object.values(fake)) {
      if (value && typeof value === 'object' && typeof value.reset === 'function') value.reset();
    }
  }
});

// Every test starts in English, whatever language the one before it chose.
beforeEach(() => {
  const { i18n } = jest.requireActual('./src/i18n');
  if (i18n.language !== 'en') return i18n.changeLanguage('en');
  return undefined;
});

// Every test starts as a new start of the app does: the settings not yet read into a store.
beforeEach(() => {
  jest.requireActual('./src/state/settings').forgetSettings();
});

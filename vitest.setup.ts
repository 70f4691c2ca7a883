import { beforeEach } from 'vitest';
import { resetFacilities, setPlatformMode } from './src/platform/mode';

// Every test starts on fresh in-memory facilities and an empty preference cache.
// The preferences module is imported lazily so that a test file's vi.mock of its
// dependencies (the logger, say) still applies to it.
beforeEach(async () => {
  setPlatformMode('memory');
  resetFacilities();
  const { resetPreferencesForTests } = await import('./src/core/storage/preferences');
  resetPreferencesForTests();
});

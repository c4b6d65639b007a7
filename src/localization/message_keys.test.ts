// Every literal key the source passes to translate(...) must be in all seven translation files,
// so no screen ships a missing text. Keys held in tables are checked by their own tests
// through missingMessageKeys().
import { describe, expect, it } from 'vitest';
import { literalKeys, missingMessageKeys } from './message_keys';

describe('message keys', () => {
  it('every literal key passed to translate is in all seven files', () => {
    const keys = literalKeys();
    expect(keys.size).toBeGreaterThan(0);
    expect(missingMessageKeys(keys.keys())).toEqual([]);
  });
});

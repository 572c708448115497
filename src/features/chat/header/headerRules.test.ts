import { describe, expect, it } from 'vitest';
import { newestSelected } from './headerRules';

describe('selection bar', () => {
  it('starts the state sheet from the newest selected message, whatever the order of selection', () => {
    expect(newestSelected([4, 0, 2])).toBe(0);
    expect(newestSelected([7, 3])).toBe(3);
    expect(newestSelected([])).toBeNull();
  });
});

import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { showToast, shownToast } from './Toast';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform({ kind: 'web' });
});

describe('toast', () => {
  it('shows for two seconds; a new one replaces it and gets its own two seconds', () => {
    showToast('无相关数据');
    fake.scheduler.advance(1500);
    expect(shownToast()).toBe('无相关数据');
    showToast('again');
    fake.scheduler.advance(1500);
    expect(shownToast()).toBe('again');
    fake.scheduler.advance(500);
    expect(shownToast()).toBeNull();
  });
});

import { describe, expect, it, vi } from 'vitest';
import { installChunkReload } from './chunkReload';
import { memoryStorage } from './testing/fakes';

describe('reload on a missing chunk', () => {
  it('reloads once, then lets a repeated failure through', () => {
    const target = new EventTarget() as unknown as Window;
    const reload = vi.fn();
    Object.assign(target, { location: { reload } });
    const storage = memoryStorage();
    installChunkReload(target, storage);

    const first = new Event('vite:preloadError', { cancelable: true });
    target.dispatchEvent(first);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(first.defaultPrevented).toBe(true);

    const second = new Event('vite:preloadError', { cancelable: true });
    target.dispatchEvent(second);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(second.defaultPrevented).toBe(false);
  });
});

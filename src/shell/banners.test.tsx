// @vitest-environment happy-dom
// The shell's banners: no network, and a new version offered until it is taken.
import { render } from 'preact';
import { signal } from '@preact/signals';
import { describe, expect, it, vi } from 'vitest';
import { ShellBanners } from './banners';
import { settle } from '../test/harness';

describe('the shell banners', () => {
  it('shows the offline banner while there is no network, and the update banner while one waits', async () => {
    const online = signal(true);
    const update = signal<(() => void) | null>(null);
    const root = document.createElement('div');
    render(
      <ShellBanners
        online={online}
        update={update}
        canTake={signal(true)}
        unseen={signal(false)}
      />,
      root,
    );
    const offline = () => root.querySelector<HTMLElement>('#offline-banner');
    // The offline line stays in the tree and only its `hidden` flips, while the update banner is
    // not drawn at all without a version to take, hence the two kinds of check.
    expect(offline()?.hidden).toBe(true);
    expect(root.querySelector('#update-banner')).toBeNull();

    online.value = false;
    const take = vi.fn();
    update.value = take;
    // Writing a signal only schedules the redraw, so the DOM still shows the old state until this
    // wait.
    await settle();
    expect(offline()?.hidden).toBe(false);
    // A missing button makes `?.` skip the click silently; the call count below then fails the
    // test.
    root.querySelector<HTMLButtonElement>('#update-banner button')?.click();
    expect(take).toHaveBeenCalledOnce();
    render(null, root);
  });

  it('offers a new version only where nothing typed would be lost', async () => {
    const canTake = signal(false);
    const root = document.createElement('div');
    render(
      <ShellBanners
        online={signal(true)}
        update={signal(vi.fn())}
        canTake={canTake}
        unseen={signal(false)}
      />,
      root,
    );
    // `update` holds a function from the start, so `canTake` being false is all that keeps the
    // banner out.
    expect(root.querySelector('#update-banner')).toBeNull();
    canTake.value = true;
    await settle();
    expect(root.querySelector('#update-banner button')?.textContent).toBe('Update now');
    render(null, root);
  });
});

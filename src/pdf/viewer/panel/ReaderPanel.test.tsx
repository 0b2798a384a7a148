/*
 * Renders the panel through a small stateful host, docked and as a sheet, and checks its role and
 * name, its tabs, its close button and what a choice inside a tab does. The host owns the chosen
 * tab id, so a click on a tab goes out through onTab and comes back as a new `tab` prop. Elements
 * are found by role and accessible name, so a broken label fails these tests too.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ReaderPanel } from './ReaderPanel';
import type { PanelTab } from './panelTabs';

afterEach(cleanup);

// A third tab is one more entry: the host draws whatever the list holds.
const tabs: PanelTab[] = [
  { id: 'contents', label: 'Contents', render: () => <p>the tree</p> },
  { id: 'thumbnails', label: 'Thumbnails', render: (ctx) => <button onClick={ctx.chosen}>page 3</button> },
  { id: 'marks', label: 'Marks', render: () => <p>the marks</p> },
];

/**
 * Starts on the second tab, so a fall back to the first one would show as a wrong name.
 */
function Host({ docked, onClose }: { docked: boolean; onClose: () => void }) {
  const [tab, setTab] = useState('thumbnails');
  return <ReaderPanel tabs={tabs} tab={tab} onTab={setTab} onClose={onClose} docked={docked} />;
}

describe('reading panel', () => {
  it.each([
    ['docked', true, 'complementary'],
    ['as a sheet', false, 'dialog'],
  ])('%s: named by its tab, one tab panel labelled by its tab, and a close button', (_, docked, role) => {
    const onClose = vi.fn();
    render(<Host docked={docked} onClose={onClose} />);
    expect(screen.getByRole(role, { name: 'Thumbnails' })).toBeTruthy();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['Contents', 'Thumbnails', 'Marks']);
    fireEvent.click(screen.getByRole('tab', { name: 'Marks' }));
    expect(screen.getByRole('tabpanel', { name: 'Marks' }).textContent).toBe('the marks');
    expect(screen.getByRole(role, { name: 'Marks' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Close panel' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a sheet closes', false, 1],
    ['a docked panel stays', true, 0],
  ])('on a choice in a tab %s', (_, docked, closes) => {
    const onClose = vi.fn();
    render(<Host docked={docked} onClose={onClose} />);
    fireEvent.click(screen.getByRole('button', { name: 'page 3' }));
    // Docked, the tab gets a `chosen` that does nothing; the sheet hands it onClose itself.
    expect(onClose).toHaveBeenCalledTimes(closes);
  });

  it('closes a docked panel on Escape', () => {
    const onClose = vi.fn();
    render(<Host docked onClose={onClose} />);
    // Pressed on a button inside the tab: the key has to bubble up to the panel's own handler.
    fireEvent.keyDown(screen.getByRole('button', { name: 'page 3' }), { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { installFakePlatform, type FakePlatform } from './platform/fakes';
import { Common } from './utils/Common';
import { MyEvent, ShowColor } from './utils/MyEvent';
import { MyHomePage } from './MyHomePage';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let fake: FakePlatform;
let root: Root;
let host: HTMLElement;

async function mount(store: Record<string, number>): Promise<void> {
  fake = installFakePlatform({ kind: 'android', store });
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  await act(async () => root.render(<MyHomePage />));
}

const q = (sel: string) => host.querySelector<HTMLElement>(sel);

beforeEach(() => {
  Common.resetForTests();
  MyEvent.eventBus.resetForTests();
});

afterEach(async () => {
  await act(async () => root.unmount());
  host.remove();
});

describe('home page', () => {
  it('builds the panel after the stored appearance is restored', async () => {
    await mount({ isBlack: 1, curColor: 0xff101010, myCurColorSelect: 0xff010101, curSelectColorIndex: 4 });
    expect(q('[data-testid="swatch-4"]')?.dataset.selected).toBe('true');
    expect(host.querySelectorAll('[data-selected="true"][data-testid^="swatch-"]')).toHaveLength(1);
    expect(q('[data-testid="color-panel"]')?.style.background).toBe('rgb(16, 16, 16)');
  });

  it('keeps the panel hidden until ShowColor asks for it, and page 2 is built first', async () => {
    await mount({});
    const panelLayer = q('.q-home-panel')!;
    expect(panelLayer.style.visibility).toBe('hidden');
    expect(q('[data-testid="tab-page-2"]')).not.toBeNull();
    expect(q('[data-testid="tab-page-0"]')).toBeNull();
    await act(async () => {
      MyEvent.eventBus.fire(new ShowColor({ show: 1 }));
      await MyEvent.eventBus.settled();
    });
    expect(panelLayer.style.visibility).toBe('');
    expect(panelLayer.style.bottom).toBe('90px');
  });

  it('stops its timer and lifecycle listener when it goes away', async () => {
    await mount({});
    expect(fake.lifecycleSubscribers).toBe(1);
    await act(async () => root.unmount());
    expect(fake.lifecycleSubscribers).toBe(0);
    root = createRoot(host); // for afterEach
  });
});

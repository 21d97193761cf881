// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { useTap } from './useTap';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let host: HTMLElement;
let taps: number;

function Button() {
  const tap = useTap(() => taps++);
  return <button type="button" {...tap}>b</button>;
}

beforeEach(async () => {
  taps = 0;
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  await act(async () => root.render(<Button />));
});
afterEach(async () => {
  await act(async () => root.unmount());
  host.remove();
});

function pointer(type: string, pointerType: string, x: number): void {
  host.querySelector('button')!.dispatchEvent(
    new PointerEvent(type, { bubbles: true, pointerId: 1, pointerType, clientX: x, clientY: 10 }),
  );
}
const click = () => host.querySelector('button')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));

describe('tap on a small control', () => {
  it.each([
    ['a touch tap acts on finger-up, and its own click is not a second tap', () => {
      pointer('pointerdown', 'touch', 10);
      pointer('pointerup', 'touch', 12);
      click();
    }, 1],
    ['a touch tap whose click never comes still acts', () => {
      pointer('pointerdown', 'touch', 10);
      pointer('pointerup', 'touch', 10);
    }, 1],
    ['a touch that moved is a drag, not a tap', () => {
      pointer('pointerdown', 'touch', 10);
      pointer('pointerup', 'touch', 40);
    }, 0],
    ['a cancelled touch is not a tap', () => {
      pointer('pointerdown', 'touch', 10);
      pointer('pointercancel', 'touch', 10);
      pointer('pointerup', 'touch', 10);
    }, 0],
    ['a mouse acts on its click only', () => {
      pointer('pointerdown', 'mouse', 10);
      pointer('pointerup', 'mouse', 10);
      click();
    }, 1],
    ['a keyboard click acts', () => click(), 1],
  ])('%s', async (_name, gesture, expected) => {
    await act(async () => gesture());
    expect(taps).toBe(expected);
  });
});

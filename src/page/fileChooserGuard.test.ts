/**
 * @jest-environment jsdom
 */
import { fileChooserGuard } from './fileChooserGuard';

/**
 * Filled by the `showPicker` stub and not emptied between tests, so the exact comparison with
 * `['date']` holds only while no earlier test opens a picker.
 */
const pickersOpened: string[] = [];

// The guard is page script: run it in a document the way the engine injects it.
beforeAll(() => {
  document.body.innerHTML = `
    <input type="file" id="file">
    <label for="file" id="label">Upload</label>
    <label id="wrapping"><input type="FILE" id="inner"> Photo</label>
    <input type="checkbox" id="box">
    <input type="date" id="date">`;
  // The test DOM has no showPicker: give it one that counts, as the engine's would open a picker.
  Object.defineProperty(HTMLInputElement.prototype, 'showPicker', {
    configurable: true,
    writable: true,
    // A plain function, since `this` must be the input the method was called on. The stub is in
    // place before the guard runs; defined later, it would overwrite a replacement made on the
    // prototype.
    value: function showPicker(this: HTMLInputElement) {
      pickersOpened.push(this.id);
    },
  });
  window.eval(fileChooserGuard);
  window.eval(fileChooserGuard); // a second injection must not stack
});

const el = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;

/**
 * Counts the clicks that reach the input uncancelled and returns a reader for that count. The
 * listener sits on the input itself, so a guard that cancelled only later, while the event
 * bubbles, would still be counted as an opening.
 */
function activations(input: HTMLInputElement) {
  let opened = 0;
  input.addEventListener('click', (e) => {
    if (!e.defaultPrevented) opened += 1;
  });
  return () => opened;
}

describe('file chooser guard', () => {
  it.each([
    ['a tap on the input', () => el('file').click(), 'file'],
    ['a tap on its label', () => el('label').click(), 'file'],
    ['a tap on a wrapping label', () => el('wrapping').click(), 'inner'],
    [
      'a synthetic click event',
      () => el('file').dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true })),
      'file',
    ],
  ])('cancels %s', (_name, act, target) => {
    const opened = activations(el<HTMLInputElement>(target));
    act();
    expect(opened()).toBe(0);
  });

  it('leaves other inputs alone', () => {
    const box = el<HTMLInputElement>('box');
    box.click();
    // A cancelled click puts a checkbox back to its former state, so staying checked shows the
    // click went through.
    expect(box.checked).toBe(true);
  });

  it('turns showPicker on a file input into nothing, and leaves other inputs theirs', () => {
    el<HTMLInputElement>('file').showPicker();
    el<HTMLInputElement>('inner').showPicker();
    el<HTMLInputElement>('date').showPicker();
    expect(pickersOpened).toEqual(['date']);
  });

  it('refuses files dropped on a file input', () => {
    // Without `cancelable`, `preventDefault` has no effect and `defaultPrevented` would stay false
    // even with the guard at work.
    const drop = new Event('drop', { bubbles: true, cancelable: true });
    el('file').dispatchEvent(drop);
    expect(drop.defaultPrevented).toBe(true);
  });
});

describe('file chooser guard and the app', () => {
  const post = jest.fn();
  beforeAll(() => {
    // Set after the guard was injected, so these tests pass only if the guard looks the bridge up
    // when it acts. The group above runs with no bridge at all. `configurable` lets `afterAll`
    // delete it again.
    Object.defineProperty(window, '__nuvreloBridge', { value: { post }, configurable: true });
  });
  afterAll(() => {
    delete (window as { __nuvreloBridge?: unknown }).__nuvreloBridge;
  });
  beforeEach(() => post.mockClear());

  it.each([
    ['a tap on the input', () => el('file').click()],
    ['a tap on its label', () => el('label').click()],
    ['showPicker', () => el<HTMLInputElement>('file').showPicker()],
    [
      'a drop',
      () => el('file').dispatchEvent(new Event('drop', { bubbles: true, cancelable: true })),
    ],
  ])('tells the app once for %s', (_name, act) => {
    act();
    // The whole call list is compared, so a second report fails too: a label tap can raise a click
    // on both label and input, and the guard was injected twice.
    expect(post.mock.calls).toEqual([['fileBlocked']]);
  });

  it('says nothing about other inputs', () => {
    el('box').click();
    el<HTMLInputElement>('date').showPicker();
    expect(post).not.toHaveBeenCalled();
  });
});

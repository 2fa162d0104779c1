/**
 * @jest-environment jsdom
 */
import { onEscapeKey } from './escapeKey.web';

it('calls back on Escape only, until released', () => {
  const handler = jest.fn();
  const release = onEscapeKey(handler);
  // Dispatching runs the listeners before it returns, so the count can be read right after a
  // press, with nothing to await.
  const press = (key: string) => document.dispatchEvent(new KeyboardEvent('keydown', { key }));
  press('Enter');
  press('Escape');
  expect(handler).toHaveBeenCalledTimes(1);
  release();
  press('Escape');
  expect(handler).toHaveBeenCalledTimes(1);
});

/*
 * Mounts the hook on its own and treats unmounting as the screen being removed, which is the
 * moment the handler should hear the result.
 */
import { renderHook } from '@testing-library/react-native';

import { useActivityResult } from '@/frame/navigation/activityResult';

it('reports the stored value once, when the screen goes', () => {
  const handler = jest.fn();
  const { result, unmount } = renderHook(() => useActivityResult(handler, 'bank'));
  result.current({ code: '004' });
  // The second value overwrites the first, so only '088' is reported.
  result.current({ code: '088' });
  expect(handler).not.toHaveBeenCalled();
  unmount();
  expect(handler.mock.calls).toEqual([['bank', { code: '088' }]]);
});

it('reports null when nothing was chosen, to the latest handler', () => {
  const first = jest.fn();
  const second = jest.fn();
  const { rerender, unmount } = renderHook(
    (props: { handler: jest.Mock }) => useActivityResult(props.handler, 'post'),
    {
      initialProps: { handler: first },
    },
  );
  // The hook refreshes its ref after each render, so the cleanup finds `second` although its
  // effect ran only at mount.
  rerender({ handler: second });
  unmount();
  expect(first).not.toHaveBeenCalled();
  expect(second.mock.calls).toEqual([['post', null]]);
});

it('does nothing without a handler', () => {
  const { result, unmount } = renderHook(() => useActivityResult(undefined, 'auth'));
  // The value is stored, but the cleanup has no one to call.
  result.current('x');
  expect(() => unmount()).not.toThrow();
});

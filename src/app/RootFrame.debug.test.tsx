/*
 * Steps a banner through being shown, 100 ms and another 7000 ms on fake timers, logging after
 * each step; without expectations, it fails only if a step throws.
 */
import { act } from '@testing-library/react-native';

import { RootFrame } from '@/app/RootFrame';
import { BannerHolder } from '@/frame/services/BannerHolder';
import { renderWithStore } from '@test/renderWithStore';

it('step', () => {
  jest.useFakeTimers();
  renderWithStore(<RootFrame />);
  console.warn('rendered');
  act(() => BannerHolder.showBanner('error', '', 'x'));
  console.warn('shown');
  act(() => jest.advanceTimersByTime(100));
  console.warn('advanced');
  act(() => jest.advanceTimersByTime(7000));
  console.warn('advanced2');
});

import { useEffect, useRef } from 'react';

import { EventHub } from '@/frame/services/EventHub';

export function useTopic(topic: string, callback: (data?: unknown) => void): void {
  const latest = useRef(callback);
  useEffect(() => {
    latest.current = callback;
  });
  useEffect(() => {
    const subscription = EventHub.subscribe(topic, (data) => latest.current(data));
    return () => subscription.remove();
  }, [topic]);
}

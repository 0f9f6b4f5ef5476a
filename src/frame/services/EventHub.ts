type Callback = (data?: unknown) => void;
type Slot = Callback | null;

const topics = new Map<string, Slot[]>();

// Slots keep their position for good: removal empties a slot and never shifts the others.
export const EventHub = {
  subscribe(topic: string, callback: Callback): { remove(): void } {
    let slots = topics.get(topic);
    if (!slots) {
      slots = [];
      topics.set(topic, slots);
    }
    const list = slots;
    const index = list.push(callback) - 1;
    return {
      remove() {
        list[index] = null;
      },
    };
  },

  publish(topic: string, data?: unknown): void {
    const slots = topics.get(topic);
    if (!slots) return;
    // Subscribers added while this runs wait for the next publication.
    const count = slots.length;
    for (let i = 0; i < count; i++) slots[i]?.(data);
  },
};

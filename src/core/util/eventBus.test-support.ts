import { eventBus } from './eventBus';

class DeliveryMark {}

/**
 * Resolves once every event fired before the call has reached its listeners:
 * the bus delivers in the order events were fired, so a mark fired now
 * arrives after them.
 */
export function eventsDelivered(): Promise<void> {
  return new Promise((resolve) => {
    const subscription = eventBus.on(DeliveryMark, () => {
      subscription.cancel();
      resolve();
    });
    eventBus.fire(new DeliveryMark());
  });
}

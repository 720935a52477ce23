import { useCallback, useEffect, useRef } from 'react';

import type { Identifier, OrderRecord } from '../../core/records';
import { useLatestState } from '../../core/useLatestState';
import { translate } from '../../i18n/catalogue';
import { navigateTo } from '../../navigation/navigate';
import type { ScreenProps } from '../../navigation/routes';
import { hasSession, readOrder, stageOf, type FollowedOrder, type OrderStage } from './orderFollow';

/** How often the screen asks again while the payer confirms on his phone. */
export const FOLLOW_EVERY_MS = 5000;

interface PaymentState {
  item: unknown;
  order: OrderRecord | null;
  followed: FollowedOrder | null;
  stage: OrderStage;
  note: string | null;
  checking: boolean;
}

const orderIdOf = (order: OrderRecord | undefined) =>
  typeof order?.id === 'string' && order.id !== '' ? order.id : null;

/**
 * The complete-payment screen's state: the order from the claim's answer at once, then the
 * order as the server has it, asked again until its payment has gone through or failed. Opened
 * from an address, only the order's id is known and the order shows only to the device that may
 * read it.
 */
export function useCompletePayment({ navigation, route }: ScreenProps<'CompletePayment'>) {
  const { state, latest, update } = useLatestState<PaymentState>({
    item: null,
    order: null,
    followed: null,
    stage: 'waiting',
    note: null,
    checking: false,
  });
  const open = useRef(true);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const follow = useCallback(
    async (orderId: string): Promise<FollowedOrder | null> => {
      const { followed } = await readOrder(orderId);
      if (!open.current || !followed) return null;
      update({ followed, order: followed.order, stage: stageOf(followed) });
      return followed;
    },
    [update],
  );

  const followLater = useCallback(
    (orderId: string) => {
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        void follow(orderId).then(() => {
          if (open.current && latest.current.stage === 'waiting') followLater(orderId);
        });
      }, FOLLOW_EVERY_MS);
    },
    [follow, latest],
  );

  useEffect(() => {
    open.current = true;
    const params = route.params;
    const item = params?.item ?? params?.item_id;
    const order = params?.order;
    const orderId = orderIdOf(order) ?? params?.order_id ?? null;
    if (item && order) {
      update({ item, order });
      if (orderId) followLater(orderId);
    } else if (orderId) {
      // From an address: the order shows only if this device may read it.
      void follow(orderId).then((followed) => {
        if (!open.current) return;
        if (!followed) {
          navigateTo(navigation, 'Categories');
          return;
        }
        update({ item: followed.order.item_id as Identifier });
        if (latest.current.stage === 'waiting') followLater(orderId);
      });
    } else {
      navigateTo(navigation, 'Categories');
    }
    return () => {
      open.current = false;
      if (timer.current) clearTimeout(timer.current);
    };
    // Opening happens once; the parameters are read at that moment only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /**
   * "Done, let's proceed": a signed-in claimer goes to his profile, where his documents are. A
   * guest has no profile to go to: the screen asks for the order at once and shows what it got
   * (an order it cannot follow still leads to the profile, the one way left).
   */
  const proceed = useCallback(async () => {
    const orderId = orderIdOf(latest.current.order ?? undefined);
    if (!orderId || (await hasSession())) {
      navigateTo(navigation, 'Profile');
      return;
    }
    update({ checking: true, note: null });
    const followed = await follow(orderId);
    if (!open.current) return;
    const stage = stageOf(followed ?? latest.current.followed);
    update({
      checking: false,
      note: stage === 'waiting' ? translate('payment.not_yet') : null,
    });
  }, [follow, latest, navigation, update]);

  return { state, proceed };
}

import { useRef, type ReactNode } from 'react';
import { useListenable } from '../app/listenable';
import { useNavigator } from '../app/navigator';
import type { CartController } from '../shopify/cart_controller';
import { CartCountButton } from './shop_services';

/**
 * The cart button of the shop's headers, with the number of items on a badge. The cart
 * screen is loaded on the first tap, so it stays out of start-up.
 */
export function CartIconButton({ cartController }: { cartController: CartController }): ReactNode {
  const controller = useListenable(cartController);
  const nav = useNavigator();
  const opening = useRef(false);
  const count = controller.cart?.totalQuantity ?? 0;

  const open = async () => {
    if (opening.current) return;
    opening.current = true;
    try {
      await nav.openPage('cart', { cartController });
    } finally {
      opening.current = false;
    }
  };

  return <CartCountButton count={count} onOpen={() => void open()} />;
}

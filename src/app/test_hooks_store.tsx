/**
 * Browser-test hooks of the store: a cart of stand-in products, read through the store's own
 * repository, and its page pushed on "/capture/store" as the product page pushes it.
 */
import type { _RuvekAppState } from './app_state';

export function storeTestHooks(state: _RuvekAppState) {
  return {
    openStoreCart: async (productIds: readonly number[]) => {
      const { StoreRepository } = await import('@/features/store/data/store_repository');
      const { RuvekStoreCartController } = await import('@/features/store/presentation/ruvek_store_cart_controller');
      const { StoreCartPage, STORE_CAPTURE_ROUTE } = await import('@/features/store/presentation/store_cart_page');
      const repository = StoreRepository.create();
      const cart = new RuvekStoreCartController();
      for (const id of productIds) cart.add(await repository.loadProduct(id));
      void state.navigator.push(<StoreCartPage cart={cart} />, { name: STORE_CAPTURE_ROUTE });
    },
  };
}

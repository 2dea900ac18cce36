/**
 * Browser-test hooks of the store: a cart of stand-in products, read through the store's own
 * repository, and its page pushed on "/capture/store" as the product page pushes it; a product
 * page of a stand-in product with the cart the hooks keep.
 */
import type { _RuvekAppState } from './app_state';

export function storeTestHooks(state: _RuvekAppState) {
  // One cart for the product pages opened here, as the store home keeps one for its life.
  let cart: import('@/features/store/presentation/ruvek_store_cart_controller').RuvekStoreCartController | undefined;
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
    /** The product page of a stand-in product, pushed as the store home will push it, with its cart. */
    openStoreProduct: async (productId: number) => {
      const { StoreRepository } = await import('@/features/store/data/store_repository');
      const { RuvekStoreCartController } = await import('@/features/store/presentation/ruvek_store_cart_controller');
      const { StoreProductPage } = await import('@/features/store/presentation/store_product_page');
      const { STORE_CAPTURE_ROUTE } = await import('@/features/store/presentation/store_components');
      const repository = StoreRepository.create();
      const product = await repository.loadProduct(productId);
      cart ??= new RuvekStoreCartController();
      void state.navigator.push(<StoreProductPage product={product} repository={repository} cartController={cart} />, {
        name: STORE_CAPTURE_ROUTE,
      });
    },
    /** The catalogue as the home opens it, or its benchmark reference with `pages` pages read first. */
    openStoreCatalogBench: async (kind: 'catalog' | 'plain', pages = 10) => {
      const { StoreRepository } = await import('@/features/store/data/store_repository');
      const { RuvekStoreCartController } = await import('@/features/store/presentation/ruvek_store_cart_controller');
      const repository = StoreRepository.create();
      if (kind === 'plain') {
        const { PlainStoreListBenchPage } = await import('@/features/store/presentation/store_catalog_bench');
        void state.navigator.push(<PlainStoreListBenchPage repository={repository} pages={pages} />, { name: '/test/store-bench' });
        return;
      }
      const { StoreCatalogPage } = await import('@/features/store/presentation/store_catalog_page');
      void state.navigator.push(<StoreCatalogPage title="همه محصولات" repository={repository} cartController={new RuvekStoreCartController()} />, {
        name: '/capture/store',
      });
    },
  };
}

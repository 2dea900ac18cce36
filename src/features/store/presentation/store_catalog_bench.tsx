/**
 * The catalogue benchmark's reference (bench/store_home.mjs, test builds only): the same product
 * cards in a plain two-column `FlatList`, every page read before the list is drawn, so the
 * catalogue's own paging and measuring can be set against it.
 */
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { useRuvekSafeArea } from '@/core/platform/system_ui/safe_area';
import type { StoreRepository } from '@/features/store/data/store_repository';
import type { StoreProduct } from '@/features/store/domain/store_models';

import { _StoreProductCard } from './store_components';

export function PlainStoreListBenchPage({ repository, pages }: { repository: StoreRepository; pages: number }) {
  const insets = useRuvekSafeArea();
  const [products, setProducts] = useState<StoreProduct[] | null>(null);
  useEffect(() => {
    let live = true;
    void (async () => {
      const all: StoreProduct[] = [];
      for (let page = 1; page <= pages; page++) all.push(...(await repository.searchProducts('', null, { page })));
      if (live) setProducts(all);
    })();
    return () => {
      live = false;
    };
  }, [repository, pages]);
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="store-plain-bench">
      {products !== null ? (
        <FlatList
          data={products}
          numColumns={2}
          keyExtractor={(product) => String(product.id)}
          columnWrapperStyle={styles.row}
          contentContainerStyle={styles.content}
          renderItem={({ item }) => (
            <View style={styles.cell}>
              <_StoreProductCard product={item} fill onPress={() => undefined} />
            </View>
          )}
          testID="store-plain-bench-list"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, gap: 10 },
  row: { gap: 10 },
  cell: { flex: 1, height: 260 },
});

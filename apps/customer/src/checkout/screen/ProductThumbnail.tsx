import { ProductImage } from '../../core/product/ProductImage';

/** The product's picture, 48 by 48 and rounded, on a neutral square while it loads. */
export function ProductThumbnail({ url }: { url: string | null }) {
  return <ProductImage url={url} size={48} radius={10} />;
}
